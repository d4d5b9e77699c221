/*
 * Pins down when a new route is requested, how the route answer is turned into points, and how a
 * heading follows from successive positions. The fetch cases start from one baseline of position,
 * time and last request, and each row overrides only what it is about. The heading cases feed a
 * state and a position in and check the state that comes back, once passing that result into a
 * second call. Times and positions are passed in as values, so no case depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  type LatLng,
  nextHeading,
  parseRoutePoints,
  type RouteFetchInputs,
  shouldFetchRoute,
} from './route_fetch_rule';

/** Degrees of latitude that make `metres` along a meridian on a sphere of 6 371 000 m. */
const northBy = (point: LatLng, metres: number): LatLng => ({
  latitude: point.latitude + (metres / 6_371_000) * (180 / Math.PI),
  longitude: point.longitude,
});

const ORIGIN: LatLng = { latitude: 33.5731, longitude: -7.5898 };
/**
 * Date.UTC counts months from zero, so 2 is March; the rows only use offsets from this instant, in
 * milliseconds.
 */
const T0 = Date.UTC(2026, 2, 5, 14, 0, 0);

/**
 * Unchanged, these inputs describe no movement and no elapsed time since the last request, so a
 * row that expects true owes it to its overrides.
 */
const inputs = (overrides: Partial<RouteFetchInputs>): RouteFetchInputs => ({
  current: ORIGIN,
  destinationLatitude: 33.59,
  fetching: false,
  lastFetchFrom: ORIGIN,
  lastFetchAt: T0,
  now: T0,
  ...overrides,
});

describe('shouldFetchRoute', () => {
  // At 1 s, 99 m is refused and 101 m accepted, so distance alone can trigger a request; 50 m is
  // refused at 20 s but accepted at 31 s, so waiting lowers the distance needed. A request in
  // flight overrides both, even at 500 m and 60 s.
  it.each([
    ['the first position, with no request yet', { lastFetchFrom: null, lastFetchAt: null }, true],
    [
      '50 m from the last origin, 20 s after the last request',
      { current: northBy(ORIGIN, 50), now: T0 + 20_000 },
      false,
    ],
    [
      '50 m from the last origin, 31 s after the last request',
      { current: northBy(ORIGIN, 50), now: T0 + 31_000 },
      true,
    ],
    ['standing still exactly 30 s after the last request', { now: T0 + 30_000 }, false],
    [
      '101 m from the last origin, 1 s after the last request',
      { current: northBy(ORIGIN, 101), now: T0 + 1_000 },
      true,
    ],
    [
      '99 m from the last origin, 1 s after the last request',
      { current: northBy(ORIGIN, 99), now: T0 + 1_000 },
      false,
    ],
    [
      'a request still in flight, however far and late',
      { current: northBy(ORIGIN, 500), now: T0 + 60_000, fetching: true },
      false,
    ],
    ['no position yet', { current: null, lastFetchFrom: null, lastFetchAt: null }, false],
    [
      'a destination at latitude 0',
      { destinationLatitude: 0, lastFetchFrom: null, lastFetchAt: null },
      false,
    ],
    ['a destination at latitude 0, long stale', { destinationLatitude: 0, now: T0 + 600_000 }, false],
  ] as const)('%s', (_name, overrides, expected) => {
    expect(shouldFetchRoute(inputs(overrides))).toBe(expected);
  });
});

describe('parseRoutePoints', () => {
  it('reads [latitude, longitude] pairs and {latitude, longitude} objects, in order', () => {
    expect(
      parseRoutePoints({
        points: [[33.5, -7.6], { latitude: 33.51, longitude: -7.61 }],
      }),
    ).toEqual([
      { latitude: 33.5, longitude: -7.6 },
      { latitude: 33.51, longitude: -7.61 },
    ]);
  });

  it('leaves out elements that are not points', () => {
    const answer = {
      points: [[33.5], ['33.5', '-7.6'], [Number.NaN, 1], null, 7, { latitude: 1 }, [33.52, -7.62, 9]],
    };
    // Only the last element survives: numeric strings, NaN and incomplete pairs are dropped
    // without failing the whole answer, and the extra 9 after a valid pair is ignored.
    expect(parseRoutePoints(answer)).toEqual([{ latitude: 33.52, longitude: -7.62 }]);
  });

  it.each([
    ['absent', {}],
    ['not a list', { points: { 0: [1, 2] } }],
    ['empty', { points: [] }],
  ])('gives no point when points is %s', (_name, answer) => {
    expect(parseRoutePoints(answer)).toEqual([]);
  });
});

describe('nextHeading', () => {
  it('takes the first position as reference only, keeping the heading', () => {
    expect(nextHeading({ from: null, heading: 0 }, ORIGIN)).toEqual({ from: ORIGIN, heading: 0 });
  });

  // The offsets 0.00003 and 0.00004 form a 3-4-5 triangle, hence 0.00005.
  it('keeps the heading and its reference on a move of 0.00005 degree', () => {
    const state = { from: ORIGIN, heading: 45 };
    const jitter = { latitude: ORIGIN.latitude + 0.00003, longitude: ORIGIN.longitude + 0.00004 };
    expect(nextHeading(state, jitter)).toEqual(state);
  });

  it('measures small moves from the kept reference, so creeping jitter adds up', () => {
    const first = nextHeading(
      { from: ORIGIN, heading: 0 },
      { ...ORIGIN, longitude: ORIGIN.longitude + 0.00006 },
    );
    // Identity, not just equality: the small move must hand back the very reference it was given,
    // otherwise the second step would be measured from the wrong place.
    expect(first.from).toBe(ORIGIN);
    const second = nextHeading(first, { ...ORIGIN, longitude: ORIGIN.longitude + 0.00012 });
    // The second position is only 0.00006 degree beyond the first, yet 0.00012 from the kept
    // reference, which is enough to turn due east.
    expect(second.heading).toBeCloseTo(90, 3);
    expect(second.from).toEqual({ ...ORIGIN, longitude: ORIGIN.longitude + 0.00012 });
  });

  it.each([
    ['east', 0, 0.001, 90],
    ['south', -0.001, 0, 180],
    ['west', 0, -0.001, 270],
    ['north', 0.001, 0, 0],
  ])('turns to %s and moves the reference', (_name, dLat, dLng, degrees) => {
    const point = { latitude: ORIGIN.latitude + dLat, longitude: ORIGIN.longitude + dLng };
    // The starting heading of 123 matches none of the expected results, so a heading merely
    // carried over fails. West must come out as 270 rather than -90, and north as 0 rather than
    // 360.
    const next = nextHeading({ from: ORIGIN, heading: 123 }, point);
    expect(next.heading).toBeCloseTo(degrees, 3);
    expect(next.from).toEqual(point);
  });
});
