import { describe, expect, it } from 'vitest';
import { symbolOutline } from '../../scripts/icon_paths.ts';

const frame = (body: string, viewBox = '0 -960 960 960') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="${viewBox}">${body}</svg>`;

describe('symbolOutline', () => {
  it('gives the data of the one path', () => {
    expect(symbolOutline(frame('<path d="M220-80q-24 0-42-18Z"/>'), 'lock.svg')).toBe('M220-80q-24 0-42-18Z');
  });

  it.each([
    ['two paths', frame('<path d="M0 0Z"/><path d="M1 1Z"/>')],
    ['a path and a circle', frame('<path d="M0 0Z"/><circle r="4"/>')],
    ['another frame', frame('<path d="M0 0Z"/>', '0 0 24 24')],
    ['no path', frame('')],
  ])('refuses a file with %s', (_name, svg) => {
    expect(() => symbolOutline(svg, 'x.svg')).toThrow('x.svg is not a single path');
  });
});
