import { useLayoutEffect } from 'preact/hooks';
import { setMapViewImplementation } from './map_view';
import { LatLng, type CameraPosition, type MapController, type MapViewProps } from './types';

/** What a test can see of the fake map: the props of its last render and every camera move. */
export interface FakeMap {
  props: MapViewProps | null;
  moves: CameraPosition[];
  /** Points the page asked to bring into view. */
  included: LatLng[];
  controller: MapController;
  /** Ends the fake; Leaflet draws maps again. */
  uninstall(): void;
}

/**
 * Draws maps as a plain list of marker buttons (tap = marker tap), so component tests need no Leaflet
 * and no canvas. The fake controller records camera moves.
 */
export function installFakeMapView(): FakeMap {
  const fake: FakeMap = {
    props: null,
    moves: [],
    included: [],
    controller: {
      zoomToInclude: (point) => void fake.included.push(point),
      moveCamera: (p) => void fake.moves.push(p),
      animateCamera: (p) => void fake.moves.push(p),
      getCameraPosition: () =>
        fake.moves[fake.moves.length - 1] ??
        fake.props?.initialCameraPosition ?? { target: new LatLng(0, 0), zoom: 0 },
    },
    uninstall: () => setMapViewImplementation(null),
  };

  function FakeMapView(props: MapViewProps) {
    fake.props = props;
    useLayoutEffect(() => props.onMapCreated?.(fake.controller), []);
    return (
      <div data-testid="fake-map">
        {props.myLocationButtonEnabled && (
          <button type="button" data-testid="fake-locate" onClick={() => props.onMyLocationButtonTap?.()}>
            locate
          </button>
        )}
        {props.markers.map((m) => (
          <button
            key={m.markerId}
            type="button"
            data-marker-id={m.markerId}
            data-hue={m.icon.hue}
            onClick={() => (m.onTap ? m.onTap() : props.onMarkerTap?.(m.markerId))}
          >
            {m.infoWindow.title}
          </button>
        ))}
      </div>
    );
  }

  setMapViewImplementation(FakeMapView);
  return fake;
}
