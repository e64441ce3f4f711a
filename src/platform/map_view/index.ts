/**
 * The map view of the platform layer:
 *
 *   <MapView initialCameraPosition={{ target: new LatLng(35.68, 139.76), zoom: 16 }}
 *            markers={[new Marker({ markerId: 'a', position, infoWindow: { title, snippet }, onTap })]}
 *            myLocationEnabled onMapCreated={(c) => (controller = c)} />
 *   controller.moveCamera({ target, zoom });
 *
 * Leaflet loads with the first map shown. Tests call `installFakeMapView()` (./map_view_testing) instead.
 */
export { MapView, setMapViewImplementation } from './map_view';
export { zoomToShow } from './camera_fit';
export { distanceMetres, distanceText, nearestTo } from './geo';
export { prefetchTiles, tileAddresses } from './tile_prefetch';
export {
  LatLng,
  Marker,
  MarkerIcon,
  DEFAULT_CLUSTER_THRESHOLD,
  type Anchor,
  type CameraPosition,
  type InfoDetails,
  type InfoWindow,
  type MapController,
  type MapLabels,
  type MapViewProps,
  type MarkerOptions,
} from './types';
