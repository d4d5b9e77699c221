export type ApiHostVariable =
  | 'VITE_API_ALT_BASE_URL'
  | 'VITE_PUSH_RELAY_URL'
  | 'VITE_PUBLIC_BASE_URL'
  | 'VITE_TILE_URL_TEMPLATE'
  | 'VITE_DOWNLOAD_PAGE_URL'
  | 'VITE_DEFAULT_APK_URL';

/** The road-map tile template on a tile host with `{s}`; throws when the host is not one. */
export function tileTemplateOnHost(tileHost: string): string;

/**
 * The alternate host's base address and the other addresses on the API's host, by variable; the tiles
 * on `tileHost` when one is given.
 */
export function addressesOnApiHost(apiBaseUrl: string, tileHost?: string): Record<ApiHostVariable, string>;
