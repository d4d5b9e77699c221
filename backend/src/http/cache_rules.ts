/**
 * Vite writes its files under `assets/` as `name-hash.ext`, 8 characters of a hash of the content: a new
 * content is a new name. A file copied there from `public/` without a hash keeps the short rule.
 */
const HASHED_ASSET = /^assets\/(?:.+\/)?[^/]+-[\w-]{8}\.\w+$/;
/** The compressed copies that the build writes beside a file. */
const ENCODED_COPY = /\.(?:br|gz)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but checked with the server (a 304 when unchanged) before each use. */
export const REVALIDATE = 'no-cache';
export const SHORT = 'public, max-age=3600';

/**
 * How long a browser may keep a file of the application, by its path in the build folder ('/'
 * separated, compressed copies named as their file): a hashed asset for a year, since its name changes with
 * its content; the page itself never without asking, so a new build is seen at once; anything else (icons)
 * an hour.
 */
export function cacheControlFor(buildPath: string): string {
  const path = buildPath.replace(ENCODED_COPY, '');
  if (HASHED_ASSET.test(path)) return IMMUTABLE;
  if (path === 'index.html') return REVALIDATE;
  return SHORT;
}
