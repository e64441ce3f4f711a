/*
 * Tests how a list of sites becomes markers in RentMapModel, and how SiteMapBinding carries the
 * result to a map controller and back. Lists of more than 1000 sites are made into markers in
 * slices with yields between them, so those tests look at the state right after the call and again
 * once the work has ended. Shorter lists are finished before showSites returns and need no wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TerminalSite } from '../../entity/terminal_site';
import { LatLng, type MapController } from '../../platform/map_view';
import { yieldToMain } from '../../platform/yield_to_main';
import { RentMapModel } from './rent_map_model';
import { SiteMapBinding } from './site_map_binding';

/**
 * Site n lies n × 0.0001 degrees north of latitude 35, so site 2500 is at 35.25; passing null
 * gives a site without a place.
 */
const site = (n: number, lat: number | null = 35 + n * 1e-4, lng: number | null = 139) =>
  TerminalSite.fromJson({ bankName: `Site ${n}`, address: `${n} street`, bankLat: lat, bankLng: lng });

/** Enough sites that the markers take several slices on the test's clock. */
const many = (count: number, from = 0) => Array.from({ length: count }, (_, i) => site(from + i));

/**
 * Gives cancelled work 200 turns in which it could still finish: a test that something does not
 * happen has no event to wait for.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 200; i++) await yieldToMain();
}

beforeEach(() => {
  // Each look at the clock is a millisecond later: slices are then short and their count fixed.
  let t = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => (t += 1));
});
afterEach(() => vi.restoreAllMocks());

describe('RentMapModel with many sites', () => {
  it('changes its markers once, with every placed site, after making them in slices', async () => {
    const model = new RentMapModel();
    const changes: number[] = [];
    model.subscribe(() => changes.push(model.markers.size));
    const sites = many(5000);
    // This site gets no marker, yet ids follow the list index: 4999 markers remain, the last is
    // still marker_id_4999, and marker_id_7 is a gap.
    sites[7] = site(7, null, null);
    model.showSites(sites);
    expect(model.making).toBe(true);
    expect(changes).toEqual([]);
    await vi.waitFor(() => expect(changes).toEqual([4999]));
    expect(model.making).toBe(false);
    expect(model.markers.has('marker_id_7')).toBe(false);
    expect(model.markers.get('marker_id_4999')?.infoWindow).toMatchObject({
      title: 'Site 4999',
      snippet: '4999 street',
    });
  });

  it.each([
    ['a newer answer', (m: RentMapModel) => m.showSites([site(1, 10, 10)]), 1],
    ['a reset', (m: RentMapModel) => m.reset(), 0],
  ])('drops the markers still being made when %s comes first', async (_, then, size) => {
    const model = new RentMapModel();
    const sizes: number[] = [];
    model.subscribe(() => sizes.push(model.markers.size));
    // 5000 is above the limit of 1000, so no marker is handed over before then(model) runs in the
    // same task.
    model.showSites(many(5000));
    then(model);
    await settle();
    expect(model.making).toBe(false);
    expect(sizes.at(-1)).toBe(size);
    expect(sizes).not.toContain(5000);
  });

  it('keeps the tapped marker when an answer of a few sites arrives and is made at once', () => {
    const model = new RentMapModel();
    model.showSites([site(0), site(1)]);
    expect(model.making).toBe(false);
    // A job finishing after this tap would replace the markers with red ones and clear the
    // selection.
    model.select('marker_id_1');
    expect(model.markers.get('marker_id_1')?.icon.hue).toBe(120);
  });
});

describe('SiteMapBinding with many sites', () => {
  it('brings the nearest site into view once its marker is made, and only then', async () => {
    const model = new RentMapModel();
    model.moveCamera({ target: new LatLng(35.25, 139), zoom: 16 });
    const included: LatLng[] = [];
    const controller = { zoomToInclude: (p: LatLng) => void included.push(p) } as unknown as MapController;
    const binding = new SiteMapBinding(model, () => {});
    binding.start();
    // Sites 35.0 … 35.4999 in latitude: the nearest to 35.25 is number 2500.
    binding.showSites(many(5000));
    // The map reports while the markers are being made.
    binding.mapCreated(controller);
    expect(included).toEqual([]);
    await vi.waitFor(() => expect(included).toHaveLength(1));
    expect(included[0].latitude).toBeCloseTo(35.25, 6);
    binding.stop();
  });

  it.each([
    ['a page that knows its map size fits the camera itself', { width: 375, height: 400 }, 14],
    ['a page that does not leaves the zoom to the map', null, 16],
  ])('before the map exists: %s', (_name, size, zoom) => {
    const model = new RentMapModel();
    model.moveCamera({ target: new LatLng(35, 139), zoom: 16 });
    // A known size goes in as a function the binding can call; null is passed on as it is.
    const binding = new SiteMapBinding(model, () => {}, size && (() => size));
    binding.start();
    // About 1.1 km north: off a 400 px high map at zoom 16 and 15, in view at 14.
    binding.showSites([site(0, 35.01, 139)]);
    expect(model.camera.zoom).toBe(zoom);
    const included: LatLng[] = [];
    binding.mapCreated({ zoomToInclude: (p: LatLng) => void included.push(p) } as unknown as MapController);
    // The controller is told of the site in both cases, even where the zoom has already gone from
    // 16 to 14.
    expect(included.map((p) => p.latitude)).toEqual([35.01]);
    binding.stop();
  });

  it('gives the page the model’s markers without copies, and hands taps back to the model', () => {
    const model = new RentMapModel();
    const binding = new SiteMapBinding(model, () => {});
    binding.start();
    binding.showSites([site(0), site(1)]);
    const markers = binding.markers();
    expect(markers[1]).toBe(model.markers.get('marker_id_1'));
    // The same array comes back until the markers change, so a view can compare by identity; the
    // tap below makes a new map and with it a new array.
    expect(binding.markers()).toBe(markers);
    binding.tapMarker('marker_id_1');
    expect(model.selected).toBe('marker_id_1');
    expect(binding.markers()).not.toBe(markers);
    binding.stop();
  });
});
