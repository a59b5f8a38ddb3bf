import type { LatLng, MapRegion } from './maps.types';

export interface Point {
  x: number;
  y: number;
}

/**
 * Fits geographic points into a width × height surface, keeping their shape: longitudes are
 * narrowed by the cosine of the middle latitude, as on a map. The bounds are those of the
 * shapes, or the region when there are none, so an empty map still shows where it points.
 */
export function fitToSurface(
  shapes: LatLng[],
  region: MapRegion,
  width: number,
  height: number,
  padding = 12,
): (p: LatLng) => Point {
  // Bounds in one pass: spreading a long route into Math.min overflows the call stack.
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLon = Infinity;
  let maxLon = -Infinity;
  for (const p of shapes) {
    if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) continue;
    if (p.latitude < minLat) minLat = p.latitude;
    if (p.latitude > maxLat) maxLat = p.latitude;
    if (p.longitude < minLon) minLon = p.longitude;
    if (p.longitude > maxLon) maxLon = p.longitude;
  }
  if (minLat > maxLat) {
    minLat = region.latitude - region.latitudeDelta / 2;
    maxLat = region.latitude + region.latitudeDelta / 2;
    minLon = region.longitude - region.longitudeDelta / 2;
    maxLon = region.longitude + region.longitudeDelta / 2;
  }
  const squeeze = Math.cos((((minLat + maxLat) / 2) * Math.PI) / 180) || 1;

  // A single point (or a line along one axis) still needs a span to divide by.
  const spanX = Math.max((maxLon - minLon) * squeeze, 1e-9);
  const spanY = Math.max(maxLat - minLat, 1e-9);
  const innerW = Math.max(width - 2 * padding, 1);
  const innerH = Math.max(height - 2 * padding, 1);
  const scale = Math.min(innerW / spanX, innerH / spanY);
  const offsetX = padding + (innerW - spanX * scale) / 2;
  const offsetY = padding + (innerH - spanY * scale) / 2;

  return (p) => ({
    x: offsetX + (p.longitude - minLon) * squeeze * scale,
    y: offsetY + (maxLat - p.latitude) * scale,
  });
}
