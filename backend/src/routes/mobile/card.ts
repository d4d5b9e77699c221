import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import type { CardProcessor } from '../../domain/card_processor.ts';
import { type CourierRow, findCourierById } from '../../domain/couriers.ts';
import { requireCourier } from '../../http/courier_auth.ts';
import { HttpError, parseBody } from '../../http/errors.ts';

export const CARDS_UNAVAILABLE =
  "Le prélèvement automatique par carte n'est pas encore disponible — contactez l'équipe Rovego";
export const UNKNOWN_PAYMENT_METHOD = 'Cette carte n’a pas été enregistrée pour votre compte. Réessayez.';
export const NO_VERIFIED_CARD = 'Ajoutez d’abord une carte vérifiée.';
const PROVIDER_FAILED = 'Le service de paiement ne répond pas. Réessayez.';

const confirmBody = z.strictObject({ paymentMethodId: z.string().regex(/^pm_[A-Za-z0-9_]{1,200}$/) });
const autoDebitBody = z.strictObject({ enabled: z.boolean() });

function cardJson(row: CourierRow) {
  return {
    cardBrand: row.card_brand,
    cardLast4: row.card_last4,
    cardVerified: row.card_verified === 1,
    autoDebitEnabled: row.auto_debit_enabled === 1,
  };
}

/** A provider's failure as a French 502; the provider's own message stays out of the answer. */
async function provider<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(502, PROVIDER_FAILED);
  }
}

/**
 * The card registered with the payment provider for auto-debit. Without a provider every operation answers
 * 503: the application then says that card auto-debit is not offered. The card number never reaches this
 * server; it only keeps the provider's identifiers, the brand and the last four digits.
 */
export function mobileCardRoutes(app: FastifyInstance, ctx: AppContext, cards: CardProcessor | null): void {
  const processor = (): CardProcessor => {
    if (!cards) throw new HttpError(503, CARDS_UNAVAILABLE);
    return cards;
  };
  const courierRow = (id: string) => findCourierById(ctx.db, id) as CourierRow;

  app.post('/driver/card/setup-intent', async (request) => {
    const courier = requireCourier(ctx, request);
    const cardProcessor = processor();
    let customerId = courier.payment_customer_id;
    if (!customerId) {
      customerId = await provider(() => cardProcessor.createCustomer(courier));
      ctx.db
        .prepare('UPDATE couriers SET payment_customer_id = ? WHERE id = ? AND payment_customer_id IS NULL')
        .run(customerId, courier.id);
    }
    const clientSecret = await provider(() => cardProcessor.createSetupIntent(customerId));
    return { clientSecret };
  });

  app.post('/driver/card/confirm', async (request) => {
    const courier = requireCourier(ctx, request);
    const cardProcessor = processor();
    const { paymentMethodId } = parseBody(confirmBody, request.body);
    const customerId = courier.payment_customer_id;
    const card = customerId ? await provider(() => cardProcessor.cardOf(paymentMethodId, customerId)) : null;
    if (!card) throw new HttpError(400, UNKNOWN_PAYMENT_METHOD);
    const previous = courier.card_payment_method_id;
    if (previous && previous !== paymentMethodId) await provider(() => cardProcessor.detach(previous));
    ctx.db
      .prepare(
        `UPDATE couriers SET card_payment_method_id = ?, card_brand = ?, card_last4 = ?, card_verified = 1
         WHERE id = ?`,
      )
      .run(paymentMethodId, card.brand, card.last4, courier.id);
    return { card: cardJson(courierRow(courier.id)) };
  });

  app.patch('/driver/auto-debit', async (request) => {
    const courier = requireCourier(ctx, request);
    processor();
    const { enabled } = parseBody(autoDebitBody, request.body);
    if (enabled && courier.card_verified !== 1) throw new HttpError(409, NO_VERIFIED_CARD);
    ctx.db
      .prepare('UPDATE couriers SET auto_debit_enabled = ? WHERE id = ?')
      .run(enabled ? 1 : 0, courier.id);
    return cardJson(courierRow(courier.id));
  });

  app.delete('/driver/card', async (request, reply) => {
    const courier = requireCourier(ctx, request);
    const cardProcessor = processor();
    const methodId = courier.card_payment_method_id;
    if (methodId) await provider(() => cardProcessor.detach(methodId));
    ctx.db
      .prepare(
        `UPDATE couriers SET card_payment_method_id = NULL, card_brand = NULL, card_last4 = NULL,
           card_verified = 0, auto_debit_enabled = 0 WHERE id = ?`,
      )
      .run(courier.id);
    return reply.code(204).send();
  });
}
