/** A TCP port that nothing listens on at this moment, on the given host (127.0.0.1 by default). */
export function freePort(host?: string): Promise<number>;
