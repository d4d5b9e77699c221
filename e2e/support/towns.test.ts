import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Browser tests run side by side against one backend, and an order is offered to, and announced to,
 * every online courier near it: two test files working in the same town see each other's orders.
 */
const APART_KM = 30;

const E2E = join(import.meta.dirname, '..');
const COORDINATES = /(-?\d{1,2}\.\d{2,6})\s*,\s*(?:longitude:\s*)?(-?\d{1,2}\.\d{2,6})/g;

interface Town {
  readonly place: string;
  readonly latitude: number;
  readonly longitude: number;
}

function specFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return specFiles(path);
    return entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

function townsOf(file: string): Town[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .flatMap((line, index) =>
      [...line.matchAll(COORDINATES)].map((match) => ({
        place: `${relative(E2E, file)}:${index + 1}`,
        latitude: Number(match[1]),
        longitude: Number(match[2]),
      })),
    );
}

function kmBetween(a: Town, b: Town): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

describe('the towns of the browser tests', () => {
  it(`of two test files lie at least ${APART_KM} km apart`, () => {
    const files = specFiles(E2E).map(townsOf);
    expect(files.flat().length).toBeGreaterThan(10);
    const tooClose: string[] = [];
    files.forEach((towns, index) => {
      for (const others of files.slice(index + 1))
        for (const town of towns)
          for (const other of others)
            if (kmBetween(town, other) < APART_KM)
              tooClose.push(`${town.place} and ${other.place}: ${kmBetween(town, other).toFixed(1)} km`);
    });
    expect(tooClose).toEqual([]);
  });
});
