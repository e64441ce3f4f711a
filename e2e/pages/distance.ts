/**
 * The list's distance text, worked out here on its own: the great-circle distance on a sphere of
 * 6378137 m, rounded to whole metres (halves away from zero), then "850m" or "1.2km".
 */
export function expectedDistance(
  from: { latitude: number; longitude: number },
  to: { latitude: number; longitude: number },
): string {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a = rad(from.latitude) - rad(to.latitude);
  const b = rad(from.longitude) - rad(to.longitude);
  const h =
    Math.sin(a / 2) ** 2 + Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(b / 2) ** 2;
  const metres = Math.round(2 * Math.asin(Math.sqrt(h)) * 6378137);
  if (metres < 1000) return `${metres}m`;
  return `${(Math.round(metres / 100) / 10).toFixed(1)}km`;
}
