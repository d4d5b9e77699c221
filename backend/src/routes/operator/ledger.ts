import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import { immediateTransaction } from '../../db/transaction.ts';
import {
  BalanceFloorError,
  dirhams,
  insertDebitAboveFloor,
  insertLedgerEntry,
  ledgerEntryJson,
  ledgerOfCourier,
  ledgerTotals,
} from '../../domain/ledger.ts';
import { centsOfDirhams } from '../../domain/money.ts';
import { notifyRechargeDecision } from '../../domain/push_sender.ts';
import {
  decideRecharge,
  pendingRecharges,
  RechargeRefusedError,
  rechargeJson,
  rechargesOfCourier,
} from '../../domain/recharges.ts';
import { HttpError, parseBody } from '../../http/errors.ts';
import { liveOperatorCourier, operatorCourier } from './courier_lookup.ts';

const UNKNOWN_RECHARGE = 'Recharge introuvable.';
const ALREADY_DECIDED = 'Cette recharge a déjà reçu la décision inverse.';
const BAD_AMOUNT = 'Montant invalide : un nombre de dirhams positif, au centime près, est attendu.';
const shownDirhams = (cents: number) => `${(cents / 100).toFixed(2)} DH`;
export const fineBelowFloor = (error: BalanceFloorError) =>
  `Amende refusée : le solde net du livreur passerait à ${shownDirhams(error.balanceAfterCents)}, sous le plancher de ${shownDirhams(error.floorCents)}.`;

/** A bonus credits the wallet, a fine debits it. */
const ENTRY_KINDS = {
  bonus: { type: 'REIMBURSEMENT', sign: 1 },
  fine: { type: 'DRIVER_FINE', sign: -1 },
} as const;

const entryBody = z.strictObject({
  kind: z.enum(['bonus', 'fine']),
  amount: z.number().positive().max(1_000_000),
  description: z.string().trim().max(200).default(''),
});
const refusalBody = z.strictObject({ reason: z.string().trim().min(1).max(300) });

/**
 * The staff's side of the money: a courier's ledger, the top-ups to decide, bonuses and fines. A fine that
 * would take the courier's net balance below `fineFloorCents` is refused (409).
 */
export function operatorLedgerRoutes(app: FastifyInstance, ctx: AppContext, fineFloorCents: number): void {
  const courierOf = (id: string) => operatorCourier(ctx, id);

  /** The ledger, newest entry first, with the figures it sums to. */
  app.get<{ Params: { id: string } }>('/couriers/:id/ledger', async (request) => {
    const courier = courierOf(request.params.id);
    const totals = ledgerTotals(ctx.db, courier.id);
    return {
      walletBalance: dirhams(totals.walletCents),
      cashOwed: dirhams(totals.cashOwedCents),
      unifiedWalletBalance: dirhams(
        totals.walletCents - totals.cashOwedCents - courier.reserved_balance_cents,
      ),
      entries: ledgerOfCourier(ctx.db, courier.id).map(ledgerEntryJson),
    };
  });

  app.post<{ Params: { id: string } }>('/couriers/:id/ledger', async (request, reply) => {
    const courier = liveOperatorCourier(ctx, request.params.id);
    const body = parseBody(entryBody, request.body);
    const cents = centsOfDirhams(body.amount);
    if (cents === null || cents <= 0) throw new HttpError(400, BAD_AMOUNT);
    const kind = ENTRY_KINDS[body.kind];
    const booked = {
      courierId: courier.id,
      type: kind.type,
      amountCents: kind.sign * cents,
      orderId: null,
      description: body.description,
    };
    let id: number;
    try {
      id = immediateTransaction(ctx.db, () =>
        kind.sign < 0
          ? insertDebitAboveFloor(ctx.db, booked, fineFloorCents, ctx.now())
          : insertLedgerEntry(ctx.db, booked, ctx.now()),
      )();
    } catch (error) {
      if (error instanceof BalanceFloorError) throw new HttpError(409, fineBelowFloor(error));
      throw error;
    }
    const entry = ledgerOfCourier(ctx.db, courier.id).find((row) => row.id === id);
    return reply.code(201).send({ entry: entry && ledgerEntryJson(entry) });
  });

  app.get<{ Params: { id: string } }>('/couriers/:id/recharges', async (request) => {
    const courier = courierOf(request.params.id);
    return { recharges: rechargesOfCourier(ctx.db, courier.id).map(rechargeJson) };
  });

  /** The top-ups awaiting a decision, oldest first. */
  app.get('/recharges', async () => ({
    recharges: pendingRecharges(ctx.db).map((row) => ({ ...rechargeJson(row), courierId: row.courier_id })),
  }));

  const decide = (id: string, validate: boolean, reason: string) => {
    const rechargeId = /^\d{1,15}$/.test(id) ? Number(id) : null;
    if (rechargeId === null) throw new HttpError(404, UNKNOWN_RECHARGE);
    try {
      const decision = validate ? { validate: true as const } : { validate: false as const, reason };
      const { row, changed } = decideRecharge(ctx.db, rechargeId, decision, ctx.now());
      if (changed) notifyRechargeDecision(ctx, row);
      return { recharge: rechargeJson(row) };
    } catch (error) {
      if (error instanceof RechargeRefusedError)
        throw error.reason === 'unknown'
          ? new HttpError(404, UNKNOWN_RECHARGE)
          : new HttpError(409, ALREADY_DECIDED);
      throw error;
    }
  };

  app.post<{ Params: { id: string } }>('/recharges/:id/validate', async (request) =>
    decide(request.params.id, true, ''),
  );

  app.post<{ Params: { id: string } }>('/recharges/:id/refuse', async (request) =>
    decide(request.params.id, false, parseBody(refusalBody, request.body).reason),
  );
}
