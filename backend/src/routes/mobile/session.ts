import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import { immediateTransaction } from '../../db/transaction.ts';
import {
  type CourierRow,
  DuplicateCourierError,
  findCourierByEmail,
  findCourierByPhone,
  insertCourier,
  setFcmToken,
  VEHICLE_TYPES,
} from '../../domain/couriers.ts';
import {
  hashPassword,
  normalisePassword,
  UNUSABLE_PASSWORD_HASH,
  verifyPassword,
} from '../../domain/passwords.ts';
import { isEmailIdentifier } from '../../domain/phone.ts';
import { toDriverProfile } from '../../domain/profile.ts';
import { createSession, revokeSession } from '../../domain/sessions.ts';
import { bearerToken, requireCourier } from '../../http/courier_auth.ts';
import type { DeviceTokens } from '../../http/device_tokens.ts';
import { HttpError, parseBody } from '../../http/errors.ts';
import {
  emailField,
  nameField,
  optionalText,
  passwordField,
  phoneField,
  pushTokenField,
} from '../../http/fields.ts';
import { type AuthRateLimiter, bodyMember } from '../../http/rate_limits.ts';

export const WRONG_CREDENTIALS = 'Identifiant ou mot de passe incorrect.';
export const VERIFICATION_REQUIRED =
  'Votre compte doit être vérifié par l’équipe Rovego avant de pouvoir vous connecter.';

const loginBody = z.object({
  email: z.string().trim().min(1, { error: 'Email ou numéro de téléphone requis.' }).max(254),
  password: z.string().min(1, { error: 'Le mot de passe est requis.' }).max(200),
  fcmToken: pushTokenField.nullish(),
});

const registerBody = z.object({
  name: nameField,
  email: emailField,
  phone: phoneField,
  password: passwordField,
  city: optionalText(80).optional(),
  vehicleType: z.enum(VEHICLE_TYPES, { error: 'Type de véhicule invalide (MOTO, CAR ou BIKE).' }).nullish(),
  vehiclePlate: optionalText(20)
    .transform((value) => value?.toUpperCase() ?? null)
    .optional(),
  fcmToken: pushTokenField.nullish(),
});

const fcmTokenBody = z.object({
  fcmToken: pushTokenField.min(1, { error: 'Le jeton de notification est requis.' }),
});

const DUPLICATE_MESSAGES = {
  email: 'Cette adresse e-mail est déjà utilisée par un autre compte.',
  phone: 'Ce numéro de téléphone est déjà utilisé par un autre compte.',
} as const;

export function duplicateError(error: DuplicateCourierError): HttpError {
  return new HttpError(409, DUPLICATE_MESSAGES[error.field]);
}

/**
 * Sign-in, registration, sign-out, the profile and the push token of the signed-in courier. A new session
 * comes with a `deviceToken`, which the device sends back with its next sign-ins and recoveries.
 */
export function mobileSessionRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  limiter: AuthRateLimiter,
  devices: DeviceTokens,
): void {
  const openSession = (courier: CourierRow, fcmToken: string | null | undefined) => {
    const token = createSession(ctx.db, courier.id, ctx.now());
    if (fcmToken) setFcmToken(ctx.db, courier.id, fcmToken, token);
    return { token, driver: toDriverProfile(courier, ctx.now()), deviceToken: devices.issue(courier.id) };
  };

  app.post('/driver/login', limiter.limits('signIn', bodyMember('email')), async (request) => {
    const body = parseBody(loginBody, request.body);
    const identifier = body.email.toLowerCase();
    const courier = isEmailIdentifier(identifier)
      ? findCourierByEmail(ctx.db, identifier)
      : findCourierByPhone(ctx.db, identifier);
    const password = normalisePassword(body.password);
    const matches = await verifyPassword(password, courier?.password_hash ?? UNUSABLE_PASSWORD_HASH);
    if (!courier || !matches) throw new HttpError(401, WRONG_CREDENTIALS);
    if (courier.requires_verification === 1) {
      throw new HttpError(403, VERIFICATION_REQUIRED, { requiresVerification: true });
    }
    return openSession(courier, body.fcmToken);
  });

  app.post('/driver/register', limiter.limits('register', bodyMember('email')), async (request, reply) => {
    const body = parseBody(registerBody, request.body);
    const passwordHash = await hashPassword(body.password);
    // The account and its first session are one write: no account is left without the session it asked for.
    const register = immediateTransaction(ctx.db, () => {
      const courier = insertCourier(
        ctx.db,
        {
          name: body.name,
          email: body.email,
          phone: body.phone,
          passwordHash,
          city: body.city ?? null,
          vehicleType: body.vehicleType ?? null,
          vehiclePlate: body.vehiclePlate ?? null,
        },
        ctx.now(),
      );
      return openSession(courier, body.fcmToken);
    });
    try {
      return reply.code(201).send(register());
    } catch (error) {
      if (error instanceof DuplicateCourierError) throw duplicateError(error);
      throw error;
    }
  });

  app.post('/driver/logout', async (request) => {
    requireCourier(ctx, request);
    const token = bearerToken(request) ?? '';
    revokeSession(ctx.db, token, ctx.now());
    ctx.relay.endSession(token);
    return { ok: true };
  });

  app.get('/driver/me', async (request) => {
    const courier = requireCourier(ctx, request);
    return { driver: toDriverProfile(courier, ctx.now()) };
  });

  app.patch('/driver/fcm-token', async (request) => {
    const courier = requireCourier(ctx, request);
    const body = parseBody(fcmTokenBody, request.body);
    setFcmToken(ctx.db, courier.id, body.fcmToken, bearerToken(request) ?? '');
    return { ok: true };
  });
}
