export interface Point {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_KM = 6371;
/** Kilometres along a meridian per degree of latitude. */
export const KM_PER_DEGREE = (EARTH_RADIUS_KM * Math.PI) / 180;
const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;
const toDegrees = (radians: number): number => (radians * 180) / Math.PI;

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(a: Point, b: Point): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLon = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point reached from `from` after `km` kilometres on the bearing `bearingDegrees` (0 = north). */
export function pointAt(from: Point, km: number, bearingDegrees: number): Point {
  const angular = km / EARTH_RADIUS_KM;
  const bearing = toRadians(bearingDegrees);
  const lat1 = toRadians(from.latitude);
  const lon1 = toRadians(from.longitude);
  const lat2 = Math.asin(
    Math.sin(lat1) * Math.cos(angular) + Math.cos(lat1) * Math.sin(angular) * Math.cos(bearing),
  );
  const lon2 =
    lon1 +
    Math.atan2(
      Math.sin(bearing) * Math.sin(angular) * Math.cos(lat1),
      Math.cos(angular) - Math.sin(lat1) * Math.sin(lat2),
    );
  return { latitude: toDegrees(lat2), longitude: toDegrees(lon2) };
}

export const roundTo = (value: number, decimals: number): number => {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
};

/**
 * Kilometres from a point to the nearest point of a path (a line through `path` in order; a single point
 * when it has one). Over the few kilometres of a town the ground is taken as flat around `point`.
 */
export function distanceToPathKm(point: Point, path: Point[]): number {
  const flat = (p: Point) => ({
    x: toRadians(p.longitude - point.longitude) * EARTH_RADIUS_KM * Math.cos(toRadians(point.latitude)),
    y: toRadians(p.latitude - point.latitude) * EARTH_RADIUS_KM,
  });
  const corners = path.map(flat);
  if (corners.length === 1) return Math.hypot(corners[0]?.x ?? 0, corners[0]?.y ?? 0);
  let nearest = Number.POSITIVE_INFINITY;
  for (let index = 1; index < corners.length; index += 1) {
    const a = corners[index - 1] as { x: number; y: number };
    const b = corners[index] as { x: number; y: number };
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const length = dx * dx + dy * dy;
    const t = length === 0 ? 0 : Math.min(1, Math.max(0, -(a.x * dx + a.y * dy) / length));
    nearest = Math.min(nearest, Math.hypot(a.x + t * dx, a.y + t * dy));
  }
  return nearest;
}
