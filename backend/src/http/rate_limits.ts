import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isEmailIdentifier, normalisePhone } from '../domain/phone.ts';
import type { DeviceTokens } from './device_tokens.ts';
import { HttpError } from './errors.ts';

/** At most `max` attempts in a window of `windowMinutes`. */
export interface Limit {
  max: number;
  windowMinutes: number;
}

/** The limits of every authentication action (sign-in, registration, password recovery, code attempts). */
export interface RateLimitSettings {
  /** Per account: tight, against password and code guessing. */
  perAccount: Limit;
  /** Per address: loose, for the couriers who share one carrier-grade NAT address. */
  perAddress: Limit;
}

/**
 * 10 attempts per account in 15 minutes let a courier mistype several times and still sign in, and hold a
 * guesser to under 1,000 passwords a day. 300 per address in 10 minutes let a whole team of couriers behind
 * one operator address sign in at the start of a shift, and the browser tests sign in from 127.0.0.1.
 */
export const DEFAULT_RATE_LIMITS: RateLimitSettings = {
  perAccount: { max: 10, windowMinutes: 15 },
  perAddress: { max: 300, windowMinutes: 10 },
};

export type AuthAction = 'signIn' | 'register' | 'forgotPassword' | 'resetPassword';

/** Reads `N/M` (N attempts per M minutes) from a setting; absent means the default. */
export function parseLimit(variable: string, text: string | undefined, fallback: Limit): Limit {
  if (text === undefined || text.trim() === '') return fallback;
  const match = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(text);
  const max = Number(match?.[1]);
  const windowMinutes = Number(match?.[2]);
  if (!match || max < 1 || windowMinutes < 1) {
    throw new Error(`${variable} must read N/M (N attempts per M minutes), got "${text}"`);
  }
  return { max, windowMinutes };
}

export function rateLimitsFromEnv(env: NodeJS.ProcessEnv): RateLimitSettings {
  return {
    perAccount: parseLimit(
      'AUTH_LIMIT_PER_ACCOUNT',
      env.AUTH_LIMIT_PER_ACCOUNT,
      DEFAULT_RATE_LIMITS.perAccount,
    ),
    perAddress: parseLimit(
      'AUTH_LIMIT_PER_ADDRESS',
      env.AUTH_LIMIT_PER_ADDRESS,
      DEFAULT_RATE_LIMITS.perAddress,
    ),
  };
}

/** The account an identifier names: an e-mail address lower-cased, a phone number in its national form. */
export function accountKey(identifier: unknown): string | null {
  if (typeof identifier !== 'string') return null;
  const text = identifier.trim().toLowerCase();
  if (text === '') return null;
  return isEmailIdentifier(text) ? text : (normalisePhone(text) ?? text);
}

export function tooManyAttempts(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Trop de tentatives. Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`;
}

/** The two hooks that limit one action of a route: per address before the body is read, per account after. */
export interface ActionLimits {
  onRequest: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  preHandler: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
}

/** Gives each authentication route its limits; each action counts on its own. */
export interface AuthRateLimiter {
  /** `accountOf` finds the account's identifier in the parsed body (null when there is none). */
  limits(action: AuthAction, accountOf: (body: unknown) => unknown): ActionLimits;
}

/** How the limiter finds the account an identifier names, and tells the devices that signed in to it. */
export interface AccountLookup {
  /** The id of the account that an identifier (as `accountKey` writes it) names, or null. */
  accountIdOf(key: string): string | null;
  devices: DeviceTokens;
}

function member(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

/** The identifier under `name` of a JSON body. */
export const bodyMember = (name: string) => (body: unknown) => member(body, name);

/** Where a request's `deviceToken` is, in the bodies of sign-in and recovery. */
export const DEVICE_TOKEN_MEMBER = 'deviceToken';

/**
 * Registers the rate-limit plugin (no global limit) and answers the limiter of the authentication routes.
 * The address is the connection's own (`request.ip`): a forwarded address header is never trusted. The
 * account is the courier that the identifier names, however it is written (e-mail or phone number); a
 * device that carries a live device token of that courier counts on its own, so that a stranger's attempts
 * never lock the owner's phone out. A refusal is a 429 with a French `error` that gives the real wait, and
 * `Retry-After`.
 */
export async function registerRateLimits(
  app: FastifyInstance,
  settings: RateLimitSettings,
  lookup: AccountLookup,
): Promise<AuthRateLimiter> {
  await app.register(rateLimit, { global: false, cache: 50_000 });
  const counter = (limit: Limit, keyOf: (request: FastifyRequest) => string | null) => {
    const keys = new WeakMap<FastifyRequest, string | null>();
    const key = (request: FastifyRequest) => {
      if (!keys.has(request)) keys.set(request, keyOf(request));
      return keys.get(request) ?? null;
    };
    const check = app.createRateLimit({
      max: limit.max,
      timeWindow: limit.windowMinutes * 60_000,
      keyGenerator: (request) => key(request) ?? '',
      allowList: (request) => key(request) === null,
    });
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const result = await check(request);
      if (result.isAllowed || !result.isExceeded) return;
      reply.header('retry-after', String(result.ttlInSeconds));
      throw new HttpError(429, tooManyAttempts(result.ttl));
    };
  };
  const accountCounterKey = (action: AuthAction, body: unknown, identifier: unknown): string | null => {
    const key = accountKey(identifier);
    if (key === null) return null;
    // A registration counts against the address it is made for, which names no account until it succeeds.
    if (action === 'register') return `${action}:${key}`;
    const accountId = lookup.accountIdOf(key);
    if (accountId === null) return `${action}:${key}`;
    const device = lookup.devices.deviceOf(member(body, DEVICE_TOKEN_MEMBER), accountId);
    return device === null ? `${action}:account:${accountId}` : `${action}:device:${device}`;
  };
  return {
    limits(action, accountOf) {
      return {
        onRequest: counter(settings.perAddress, (request) => `${action}:${request.ip}`),
        preHandler: counter(settings.perAccount, (request) =>
          accountCounterKey(action, request.body, accountOf(request.body)),
        ),
      };
    },
  };
}
