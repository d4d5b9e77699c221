import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import type { ImageStore } from '../../domain/image_store.ts';
import { MAX_RECHARGE_CENTS, MIN_RECHARGE_CENTS, parseDirhamsText } from '../../domain/money.ts';
import { declareRecharge, RechargeRefusedError, rechargeJson } from '../../domain/recharges.ts';
import { sessionWalletAnchor, setSessionWalletAnchor } from '../../domain/sessions.ts';
import { type WalletSettings, walletAnswer } from '../../domain/wallet.ts';
import { bearerToken, requireCourier } from '../../http/courier_auth.ts';
import { HttpError, parseBody } from '../../http/errors.ts';
import { keepRecorded, receiveImage } from '../../http/image_upload.ts';

export const BAD_PAGE = 'Numéro de page invalide.';
export const BAD_DATE = 'Date invalide : jour attendu au format AAAA-MM-JJ.';
export const BAD_AMOUNT = 'Montant invalide : indiquez un montant en dirhams, par exemple 150.00.';
export const AMOUNT_TOO_SMALL = `Le montant minimum de recharge est de ${MIN_RECHARGE_CENTS / 100} DH.`;
export const AMOUNT_TOO_LARGE = `Le montant maximum d’une recharge est de ${MAX_RECHARGE_CENTS / 100} DH.`;
export const RECHARGE_ALREADY_PENDING =
  'Une recharge est déjà en attente de validation : attendez sa validation avant d’en déclarer une autre.';

const MAX_PAGE = 1_000_000;

function isCalendarDay(text: string): boolean {
  const time = Date.parse(`${text}T00:00:00Z`);
  return Number.isFinite(time) && new Date(time).toISOString().slice(0, 10) === text;
}

const walletQuery = z.object({
  page: z.optional(
    z
      .string()
      .regex(/^\d{1,7}$/, BAD_PAGE)
      .transform(Number)
      .refine((page) => page >= 1 && page <= MAX_PAGE, BAD_PAGE),
  ),
  date: z.optional(
    z
      .string()
      .regex(/^\d{4}-\d{2}-\d{2}$/, BAD_DATE)
      .refine(isCalendarDay, BAD_DATE),
  ),
});

export const HOLDER_REQUIRED = 'Le titulaire du compte est requis.';
export const BANK_NAME_REQUIRED = 'Le nom de la banque est requis.';
export const IBAN_REQUIRED = 'L’IBAN ou le RIB est requis.';

/** A bank detail: a member sent as null or left out keeps the saved value; a text may not be blank. */
const bankText = (max: number, blank: string) =>
  z.string().trim().min(1, blank).max(max).nullable().optional();
const bankInfoBody = z.strictObject({
  bankAccountHolder: bankText(120, HOLDER_REQUIRED),
  bankName: bankText(120, BANK_NAME_REQUIRED),
  bankIban: bankText(64, IBAN_REQUIRED),
});

function amountCentsOf(text: string | undefined): number {
  const cents = text === undefined ? null : parseDirhamsText(text);
  if (cents === null) throw new HttpError(400, BAD_AMOUNT);
  if (cents < MIN_RECHARGE_CENTS) throw new HttpError(400, AMOUNT_TOO_SMALL);
  if (cents > MAX_RECHARGE_CENTS) throw new HttpError(400, AMOUNT_TOO_LARGE);
  return cents;
}

/** The courier's wallet, top-ups by bank transfer and bank details. */
export function mobileWalletRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  store: ImageStore,
  settings: WalletSettings,
): void {
  app.get('/driver/wallet', async (request) => {
    const courier = requireCourier(ctx, request);
    const query = parseBody(walletQuery, request.query);
    const token = bearerToken(request) as string;
    const page = query.page ?? 1;
    const answer = walletAnswer(
      ctx.db,
      courier,
      { page, day: query.date ?? null, anchorId: page === 1 ? null : sessionWalletAnchor(ctx.db, token) },
      settings,
      ctx.now(),
    );
    if (page === 1) setSessionWalletAnchor(ctx.db, token, answer.anchorId);
    return answer.body;
  });

  app.post('/driver/wallet/recharge', async (request, reply) => {
    const courier = requireCourier(ctx, request);
    const upload = await receiveImage(request, store, 'receipt');
    let amountCents: number;
    try {
      amountCents = amountCentsOf(upload.fields.amount);
    } catch (error) {
      await upload.image.discard();
      throw error;
    }
    const receipt = { mime: upload.image.type.mime, size: upload.image.size };
    try {
      const recharge = await keepRecorded(store, upload, (storedName) =>
        declareRecharge(ctx.db, courier.id, amountCents, { ...receipt, storedName }, ctx.now()),
      );
      return reply
        .code(201)
        .send({ recharge: rechargeJson(recharge), pendingRecharge: rechargeJson(recharge) });
    } catch (error) {
      if (error instanceof RechargeRefusedError) throw new HttpError(409, RECHARGE_ALREADY_PENDING);
      throw error;
    }
  });

  app.patch('/driver/bank-info', async (request) => {
    const courier = requireCourier(ctx, request);
    const body = parseBody(bankInfoBody, request.body ?? {});
    const row = ctx.db
      .prepare(
        `UPDATE couriers SET bank_account_holder = COALESCE(?, bank_account_holder),
           bank_name = COALESCE(?, bank_name), bank_iban = COALESCE(?, bank_iban)
         WHERE id = ? RETURNING bank_account_holder, bank_name, bank_iban`,
      )
      .get(body.bankAccountHolder ?? null, body.bankName ?? null, body.bankIban ?? null, courier.id) as {
      bank_account_holder: string;
      bank_name: string;
      bank_iban: string;
    };
    return {
      bankInfo: {
        bankAccountHolder: row.bank_account_holder,
        bankName: row.bank_name,
        bankIban: row.bank_iban,
      },
    };
  });
}
