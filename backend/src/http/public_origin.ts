/**
 * The origin at which the world reaches this server, when it is an https one: `PUBLIC_ORIGIN`, else the
 * origin of the API address the application is built with (`VITE_API_BASE_URL`). None on plain http,
 * where the application keeps its own default package address.
 */
export function publicOriginFromEnv(env: NodeJS.ProcessEnv): string | null {
  for (const name of ['PUBLIC_ORIGIN', 'VITE_API_BASE_URL']) {
    const value = env[name]?.trim();
    if (!value) continue;
    try {
      const url = new URL(value);
      return url.protocol === 'https:' ? url.origin : null;
    } catch {
      throw new Error(`${name} is not an address: ${value}`);
    }
  }
  return null;
}
