import type { TLSSocket } from 'node:tls';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import helmet from 'helmet';

/** Where the application reaches out, as its build was configured; each entry an origin or a host pattern. */
export interface AppSources {
  /** The API on its primary and alternate hosts, the push relay, the tile host, the package host. */
  connect: string[];
  /** Pictures and map tiles. */
  images: string[];
  /** The payment provider's hosts, only when a payment key is configured. */
  payments: boolean;
}

const STRIPE = {
  script: ['https://js.stripe.com'],
  frame: ['https://js.stripe.com', 'https://hooks.stripe.com'],
  connect: ['https://api.stripe.com'],
};

/** The policy of API answers: they are data, never a page. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/**
 * The scheme and host of an address or of a tile template (`{s}` in a host becomes a `*` wildcard); null
 * when it is not an http(s) address.
 */
export function sourceOf(address: string): string | null {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address.trim());
  if (!match?.[1] || !match[2]) return null;
  const host = match[2].replace(/\{s\}/g, '*');
  if (!/^[A-Za-z0-9.*:[\]-]+$/.test(host)) return null;
  return `${match[1].toLowerCase()}://${host.toLowerCase()}`;
}

/** The application's sources from the variables its build reads, falling back to this server's origins. */
export function appSourcesFromEnv(env: NodeJS.ProcessEnv, ownOrigins: string[]): AppSources {
  const given = (name: string) => {
    const value = env[name]?.trim();
    return value ? sourceOf(value) : null;
  };
  const sources = (names: string[]) => {
    const found = names.map(given).filter((source): source is string => source !== null);
    return [...new Set(found.length === names.length ? found : [...found, ...ownOrigins])];
  };
  return {
    connect: sources([
      'VITE_API_BASE_URL',
      'VITE_API_ALT_BASE_URL',
      'VITE_PUSH_RELAY_URL',
      'VITE_TILE_URL_TEMPLATE',
      // The update package, which the browser build downloads itself to check it.
      'VITE_DEFAULT_APK_URL',
    ]),
    images: sources(['VITE_PUBLIC_BASE_URL', 'VITE_TILE_URL_TEMPLATE']),
    payments: Boolean(env.VITE_STRIPE_PUBLISHABLE_KEY?.trim()),
  };
}

/**
 * The application page's policy, by directive (helmet's names): scripts, style sheets and fonts from the
 * page's own origin only, pictures also as data: and blob: addresses and from the picture and tile hosts,
 * connections only to the API, relay and tile hosts (and the payment provider when configured), no
 * framing. The Android build puts the same policy into its page (scripts/packaged_csp.ts).
 */
export function appPolicyDirectives(sources: AppSources): Record<string, string[]> {
  const extra = (list: string[]) => (sources.payments ? list : []);
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...extra(STRIPE.script)],
    styleSrc: ["'self'"],
    // The dialogs' scroll lock writes a <style> element whose text depends on the scrollbar's width, so
    // no hash can name it; style attributes stay refused (the screens set styles through the DOM).
    styleSrcElem: ["'self'", "'unsafe-inline'"],
    fontSrc: ["'self'", 'data:'],
    imgSrc: ["'self'", 'data:', 'blob:', ...sources.images],
    connectSrc: ["'self'", ...sources.connect, ...extra(STRIPE.connect)],
    frameSrc: extra(STRIPE.frame).length > 0 ? extra(STRIPE.frame) : ["'none'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/** Whether an address is the API's (JSON answers and pictures, never a page). */
const isApi = (url: string): boolean => url.startsWith('/api/');

/**
 * Security headers: the pages (the application and the operator console) carry the application's policy,
 * cannot be framed, give another origin at most their origin as referrer, and keep the other page headers
 * of helmet. API answers, which no browser shows as a page, carry only what still matters for them:
 * `nosniff` and a policy that allows nothing, which also forbids framing. Every answer is `nosniff`.
 */
export function registerSecurityHeaders(app: FastifyInstance, sources: AppSources): void {
  // Made once: every request passes here, and most of them are API calls that need none of it.
  const pageHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: appPolicyDirectives(sources) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    hsts: false,
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (isApi(request.url)) {
      reply.header('content-security-policy', API_POLICY);
      reply.header('x-content-type-options', 'nosniff');
    } else {
      pageHeaders(request.raw, reply.raw, () => {});
    }
    done();
  });
}

/** A year of https only, once a browser has reached this server over https. */
export const HSTS = 'max-age=31536000';
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Whether the request reached this server over https: on a TLS connection, or through a proxy on this
 * machine (a loopback connection) that says so in `X-Forwarded-Proto`. No other client's word is taken.
 */
export function reachedOverHttps(request: FastifyRequest): boolean {
  const socket = request.raw.socket as Partial<TLSSocket> | undefined;
  if (socket?.encrypted === true) return true;
  if (!LOOPBACK.has(socket?.remoteAddress ?? '')) return false;
  const forwarded = request.headers['x-forwarded-proto'];
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim().toLowerCase();
  return first === 'https';
}

/**
 * What every answer carries beside helmet's headers: API answers, which are personal, are never stored by
 * a browser or a proxy unless their route says otherwise (a public picture); and over https, HSTS.
 */
export function registerAnswerPolicies(app: FastifyInstance): void {
  // Every request passes these hooks: they answer at once, without a promise each.
  app.addHook('onRequest', (request, reply, done) => {
    if (reachedOverHttps(request)) reply.header('strict-transport-security', HSTS);
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control'))
      reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
