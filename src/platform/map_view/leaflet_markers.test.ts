import * as L from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import { MarkerLayer } from './leaflet_markers';
import { DEFAULT_LABELS, LatLng, Marker } from './types';

const labels = DEFAULT_LABELS;

function bareMap(): L.Map {
  const container = document.createElement('div');
  document.body.append(container);
  return L.map(container, { center: [35.68, 139.76], zoom: 14 });
}

/**
 * How many listeners of each kind the map holds. Leaflet has no public count, and the map listens to
 * some of the same kinds itself, so a yes/no `listens` cannot tell ours apart.
 */
function listeners(map: L.Map): Record<string, number> {
  const events = (map as unknown as { _events?: Record<string, unknown[] | undefined> })._events ?? {};
  return Object.fromEntries(
    Object.entries(events)
      .map(([type, list]) => [type, list?.length ?? 0] as const)
      .filter(([, n]) => n > 0),
  );
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('MarkerLayer', () => {
  it('follows the map only while it is on it, and leaves no listener behind once taken off', () => {
    const map = bareMap();
    const before = listeners(map);
    const layer = new MarkerLayer(labels, 0, () => undefined).addTo(map);
    const on = listeners(map);
    expect([on.zoomend, on.moveend]).toEqual([(before.zoomend ?? 0) + 1, (before.moveend ?? 0) + 1]);
    layer.remove();
    expect(listeners(map)).toEqual(before);
    // On again and off again: the same layer listens once more, and lets go once more.
    layer.addTo(map);
    expect(listeners(map)).toEqual(on);
    layer.remove();
    expect(listeners(map)).toEqual(before);
  });

  it('draws its markers on the map and takes them off with it', () => {
    const map = bareMap();
    const layer = new MarkerLayer(labels, 100, () => undefined).addTo(map);
    layer.setMarkers([
      new Marker({ markerId: 'a', position: new LatLng(35.68, 139.76), infoWindow: { title: 'Ginza' } }),
    ]);
    const pins = () => map.getContainer().querySelectorAll('.leaflet-marker-icon');
    expect(pins()).toHaveLength(1);
    layer.remove();
    expect(pins()).toHaveLength(0);
  });
});
