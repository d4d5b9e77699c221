import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import type { CourierRow } from '../../domain/couriers.ts';
import type { MessageDelivery } from '../../domain/message_delivery.ts';
import type { OutgoingMessage } from '../../domain/outbox.ts';
import { isEmailIdentifier, normalisePhone } from '../../domain/phone.ts';
import {
  findCourierByIdentifier,
  issueNoCode,
  issueResetCode,
  RESET_CODE_LIFETIME_MS,
  resetPasswordWithCode,
} from '../../domain/reset_codes.ts';
import type { DeviceTokens } from '../../http/device_tokens.ts';
import { HttpError, parseBody } from '../../http/errors.ts';
import { passwordField } from '../../http/fields.ts';
import { type AuthRateLimiter, bodyMember, DEVICE_TOKEN_MEMBER } from '../../http/rate_limits.ts';

export const WRONG_CODE = 'Code incorrect ou expiré. Vérifiez-le ou demandez un nouveau code.';
const INVALID_IDENTIFIER = 'Email ou numéro de téléphone invalide.';

const identifierField = z
  .string()
  .trim()
  .toLowerCase()
  .min(1, { error: 'Email ou numéro de téléphone requis.' })
  .max(254)
  .refine((value) => isEmailIdentifier(value) || normalisePhone(value) !== null, {
    error: INVALID_IDENTIFIER,
  });

const forgotBody = z.object({ email: identifierField });

const resetBody = z.object({
  email: identifierField,
  code: z
    .string()
    .trim()
    .regex(/^\d{6}$/, { error: 'Le code doit contenir 6 chiffres.' }),
  newPassword: passwordField,
});

/** The code's message, to the e-mail address or the phone number the courier gave. */
function codeMessage(courier: CourierRow, identifier: string, code: string): OutgoingMessage {
  const minutes = RESET_CODE_LIFETIME_MS / 60_000;
  const byMail = isEmailIdentifier(identifier);
  return {
    channel: byMail ? 'EMAIL' : 'SMS',
    recipient: byMail ? courier.email : courier.phone,
    subject: 'Rovego Livreur : code de réinitialisation',
    text: `Votre code Rovego pour réinitialiser votre mot de passe : ${code}. Il est valable ${minutes} minutes. Si vous n'avez rien demandé, ignorez ce message.`,
  };
}

/**
 * Password recovery. Both answers are the same whether or not the identifier names a courier, and take
 * about as long (one scrypt hash or check either way); the code is sent in the background. A device that
 * signed in to the account before (its device token) tries a code without using up the tries that others
 * spent on it, and a reset gives the device a fresh device token.
 */
export function mobilePasswordRecoveryRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  limiter: AuthRateLimiter,
  delivery: MessageDelivery,
  devices: DeviceTokens,
): void {
  app.post(
    '/driver/forgot-password',
    limiter.limits('forgotPassword', bodyMember('email')),
    async (request) => {
      const { email: identifier } = parseBody(forgotBody, request.body);
      const courier = findCourierByIdentifier(ctx.db, identifier);
      if (courier) {
        const now = ctx.now();
        const code = await issueResetCode(ctx.db, courier.id, now);
        delivery.deliver(codeMessage(courier, identifier, code), [code], now);
      } else {
        await issueNoCode();
      }
      return { ok: true };
    },
  );

  app.post(
    '/driver/reset-password',
    limiter.limits('resetPassword', bodyMember('email')),
    async (request) => {
      const body = parseBody(resetBody, request.body);
      const deviceToken = bodyMember(DEVICE_TOKEN_MEMBER)(request.body);
      const courierId = await resetPasswordWithCode(
        ctx.db,
        {
          identifier: body.email,
          code: body.code,
          newPassword: body.newPassword,
          isTrustedDevice: (id) => devices.deviceOf(deviceToken, id) !== null,
        },
        ctx.now(),
      );
      if (courierId === null) throw new HttpError(400, WRONG_CODE);
      return { ok: true, deviceToken: devices.issue(courierId) };
    },
  );
}
