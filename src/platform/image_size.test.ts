import { describe, expect, it } from 'vitest';
import { jpegName, scaledSize } from './image_size';

describe('scaledSize', () => {
  it.each([
    ['a 4000 × 3000 photo to 1600 wide', 4000, 3000, 1600, { width: 1600, height: 1200 }],
    ['a portrait photo keeps its proportions', 3000, 4000, 1600, { width: 1600, height: 2133 }],
    ['a photo already narrow enough keeps its size', 1200, 900, 1600, { width: 1200, height: 900 }],
    ['exactly the width keeps its size', 1600, 1000, 1600, { width: 1600, height: 1000 }],
    ['a very wide strip keeps at least one row', 100_000, 10, 1600, { width: 1600, height: 1 }],
  ])('%s', (_case, width, height, maxWidth, expected) => {
    expect(scaledSize(width, height, maxWidth)).toEqual(expected);
  });
});

describe('jpegName', () => {
  it.each([
    ['IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['carte.grise.png', 'carte.grise.jpg'],
    ['photo', 'photo.jpg'],
    ['.jpg', 'photo.jpg'],
  ])('%s → %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});
