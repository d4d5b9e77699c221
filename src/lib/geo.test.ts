/*
 * Checks distances and bearings on a spherical earth against reference values. Distances along a
 * meridian come from a helper that inverts the arc length, so they can be compared very tightly,
 * while surveyed points get a tolerance in metres. Bearings are also held to the range from 0 up
 * to, but not including, 360.
 */
import { describe, expect, it } from 'vitest';
import { bearingDegrees, distanceMeters } from './geo';

/** Degrees of latitude that make `metres` along a meridian on a sphere of 6 371 000 m. */
const latitudeDegrees = (metres: number) => (metres / 6_371_000) * (180 / Math.PI);

describe('distanceMeters', () => {
  it('tells 999 m from 1000 m along a meridian', () => {
    expect(distanceMeters(33.5, -7.6, 33.5 + latitudeDegrees(999), -7.6)).toBeCloseTo(999, 6);
    expect(distanceMeters(33.5, -7.6, 33.5 + latitudeDegrees(1000), -7.6)).toBeCloseTo(1000, 6);
  });

  // The last two columns are the expected metres and the allowed error. One degree at the equator
  // is 6 371 000 × π / 180, about 111 195 m.
  it.each([
    [
      "Land's End to John o' Groats (50°03'59\"N 5°42'53\"W, 58°38'38\"N 3°04'12\"W)",
      [50.06639, -5.71472, 58.64389, -3.07],
      968_900,
      500,
    ],
    ['one degree of longitude at the equator', [0, 0, 0, 1], 111_195, 1],
    ['antipodes, half the circumference', [0, 0, 0, 180], Math.PI * 6_371_000, 1],
  ] as const)('measures %s', (_name, [lat1, lng1, lat2, lng2], metres, tolerance) => {
    expect(Math.abs(distanceMeters(lat1, lng1, lat2, lng2) - metres)).toBeLessThan(tolerance);
    expect(distanceMeters(lat2, lng2, lat1, lng1)).toBeCloseTo(distanceMeters(lat1, lng1, lat2, lng2), 6);
  });

  it('is zero between a point and itself', () => {
    expect(distanceMeters(33.5731, -7.5898, 33.5731, -7.5898)).toBe(0);
  });
});

describe('bearingDegrees', () => {
  // The last row lies slightly west of north: the raw angle is about -0.048°, and adding 360
  // before the remainder gives 359.952.
  it.each([
    ['due north', [33.5, -7.6, 33.6, -7.6], 0],
    ['due east along the equator', [0, 10, 0, 11], 90],
    ['due south', [33.6, -7.6, 33.5, -7.6], 180],
    ['due west along the equator', [0, 11, 0, 10], 270],
    ['north-east at the equator', [0, 0, 1, 1], 44.9956],
    ["Land's End to John o' Groats, 009°07'11\"", [50.06639, -5.71472, 58.64389, -3.07], 9.1198],
    ['just west of north, kept below 360', [33.5, -7.6, 33.6, -7.6001], 359.952],
  ] as const)('gives %s', (_name, [lat1, lng1, lat2, lng2], degrees) => {
    const bearing = bearingDegrees(lat1, lng1, lat2, lng2);
    expect(bearing).toBeGreaterThanOrEqual(0);
    expect(bearing).toBeLessThan(360);
    // One digit of precision accepts a difference below 0.05 degrees.
    expect(bearing).toBeCloseTo(degrees, 1);
  });

  it('is 0 between a point and itself', () => {
    // Both arguments of the arctangent are zero here, which gives 0, and the remainder turns 360
    // back into 0.
    expect(bearingDegrees(33.5731, -7.5898, 33.5731, -7.5898)).toBe(0);
  });
});
