export type ApiHostVariable =
  | 'VITE_API_ALT_BASE_URL'
  | 'VITE_PUSH_RELAY_URL'
  | 'VITE_PUBLIC_BASE_URL'
  | 'VITE_TILE_URL_TEMPLATE'
  | 'VITE_DOWNLOAD_PAGE_URL'
  | 'VITE_DEFAULT_APK_URL';

/** The alternate host's base address and the other addresses on the API's host, by variable. */
export function addressesOnApiHost(apiBaseUrl: string): Record<ApiHostVariable, string>;
