import { bearingDegrees, distanceMeters } from '../../../lib/geo';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A move of more than this from the last request's origin asks for the route again. */
const MOVED_METRES = 100;
/** A route older than this is asked for again, even standing still. */
const STALE_MS = 30_000;
/** A move of at most this, in degrees, is jitter: the heading arrow keeps its direction. */
const HEADING_JITTER_DEGREES = 0.0001;

export interface RouteFetchInputs {
  current: LatLng | null;
  destinationLatitude: number;
  /** A route request is in flight. */
  fetching: boolean;
  /** The courier's position and the time (ms since the epoch) of the last route request. */
  lastFetchFrom: LatLng | null;
  lastFetchAt: number | null;
  now: number;
}

/**
 * Whether to request the road route now: a position is known, no request is in flight, the
 * destination's latitude is not 0 (no destination), and the courier moved more than 100 m from the
 * last request's origin or that request is more than 30 s old.
 */
export function shouldFetchRoute(inputs: RouteFetchInputs): boolean {
  const { current, lastFetchFrom, lastFetchAt } = inputs;
  if (current === null || inputs.fetching || inputs.destinationLatitude === 0) return false;
  const moved =
    lastFetchFrom === null ||
    distanceMeters(lastFetchFrom.latitude, lastFetchFrom.longitude, current.latitude, current.longitude) >
      MOVED_METRES;
  const stale = lastFetchAt === null || inputs.now - lastFetchAt > STALE_MS;
  return moved || stale;
}

function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function routePoint(element: unknown): LatLng | null {
  if (Array.isArray(element)) {
    const latitude = finiteNumber(element[0]);
    const longitude = finiteNumber(element[1]);
    return latitude === null || longitude === null ? null : { latitude, longitude };
  }
  if (typeof element === 'object' && element !== null) {
    const record = element as Record<string, unknown>;
    const latitude = finiteNumber(record.latitude);
    const longitude = finiteNumber(record.longitude);
    return latitude === null || longitude === null ? null : { latitude, longitude };
  }
  return null;
}

/**
 * The points of a route answer's `points` member, each a [latitude, longitude] pair or an object
 * with `latitude` and `longitude`; elements that are neither are left out. Empty when `points` is
 * not a list.
 */
export function parseRoutePoints(answer: Record<string, unknown>): LatLng[] {
  const points = answer.points;
  if (!Array.isArray(points)) return [];
  return points.flatMap((element) => {
    const point = routePoint(element);
    return point === null ? [] : [point];
  });
}

export interface HeadingState {
  /** The point the heading is measured from; none before the first position. */
  from: LatLng | null;
  /** Degrees clockwise from north, in [0, 360). */
  heading: number;
}

/**
 * The heading after a new position: the first position only becomes the reference; a move of at
 * most 0.0001 degree changes nothing; a longer one turns the heading to the bearing of the move and
 * makes the new point the reference.
 */
export function nextHeading(state: HeadingState, point: LatLng): HeadingState {
  const { from } = state;
  if (from === null) return { from: point, heading: state.heading };
  const dLat = point.latitude - from.latitude;
  const dLng = point.longitude - from.longitude;
  if (Math.sqrt(dLat * dLat + dLng * dLng) <= HEADING_JITTER_DEGREES) return state;
  return {
    from: point,
    heading: bearingDegrees(from.latitude, from.longitude, point.latitude, point.longitude),
  };
}
