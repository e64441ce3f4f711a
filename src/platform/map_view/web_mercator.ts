/** The map's projection: plain arithmetic, so that a script outside the app can place tiles too. */
export const TILE_SIZE = 256;

/** Web Mercator pixel position at a zoom level, as the map draws it. */
export function projectToPixels(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const world = TILE_SIZE * 2 ** zoom;
  const sin = Math.max(-0.9999, Math.min(0.9999, Math.sin((latitude * Math.PI) / 180)));
  return {
    x: ((longitude + 180) / 360) * world,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world,
  };
}
