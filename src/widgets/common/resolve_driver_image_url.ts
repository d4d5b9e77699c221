const ABSOLUTE_ADDRESS = /^https?:\/\//i;

/**
 * The address of a courier's picture: a full http(s) address is kept, a path is put right after the
 * backend's public base address (scheme and host, no trailing slash). Anything else gives null.
 */
export function resolveDriverImageUrl(path: unknown, publicBaseUrl: string): string | null {
  if (typeof path !== 'string') return null;
  const trimmed = path.trim();
  if (trimmed === '') return null;
  return ABSOLUTE_ADDRESS.test(trimmed) ? trimmed : `${publicBaseUrl}${trimmed}`;
}
