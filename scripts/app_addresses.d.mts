type Env = Record<string, string | undefined>;

/** The port from PORT (8080 when unset). */
export function portFrom(env: Env): number;
/** The host as it goes in an address: the loopback for "every interface", IPv6 in brackets. */
export function addressHost(env: Env): string;
/** The VITE_* addresses for a backend at PORT and HOST, or on the host of VITE_API_BASE_URL; the ones given in `env` are kept. */
export function appAddresses(env: Env): Record<string, string>;
/** Sets the addresses in `env` (process.env by default). */
export function applyAppAddresses(env?: Env): Env;
