import { describe, expect, it } from 'vitest';
import { resolveDriverImageUrl } from './resolve_driver_image_url';

const base = 'http://127.0.0.1:8080';

describe('resolveDriverImageUrl', () => {
  it.each([
    { path: null, url: null },
    { path: undefined, url: null },
    { path: 42, url: null },
    { path: '', url: null },
    { path: '   ', url: null },
    { path: '/uploads/avatar.jpg', url: `${base}/uploads/avatar.jpg` },
    { path: '  /uploads/avatar.jpg  ', url: `${base}/uploads/avatar.jpg` },
    { path: 'https://cdn.example/a.png', url: 'https://cdn.example/a.png' },
    { path: ' http://cdn.example/a.png ', url: 'http://cdn.example/a.png' },
    { path: 'HTTPS://cdn.example/a.png', url: 'HTTPS://cdn.example/a.png' },
    { path: 'httpsfoo.png', url: `${base}httpsfoo.png` },
  ])('$path resolves to $url', ({ path, url }) => {
    expect(resolveDriverImageUrl(path, base)).toBe(url);
  });
});
