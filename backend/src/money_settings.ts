import { type CardProcessor, stripeClient, stripeProcessor } from './domain/card_processor.ts';
import { parseDirhamsText } from './domain/money.ts';
import type { WalletSettings } from './domain/wallet.ts';

/** The money settings of a deployment. */
export interface MoneySettings {
  wallet: WalletSettings;
  /** The card processor for auto-debit; none, and the card operations answer 503. */
  cards: CardProcessor | null;
  /** The lowest net balance, in centimes, that a fine may leave a courier with. */
  fineFloorCents: number;
}

const DEFAULT_THRESHOLD_CENTS = 50_000;
/** Twice the cash a courier may owe before the card is debited: room for a few fines, never a fortune. */
const DEFAULT_FINE_FLOOR_CENTS = -100_000;

export const DEFAULT_MONEY: MoneySettings = {
  wallet: { cdmRib: null, cdmBankName: null, autoDebitThresholdCents: DEFAULT_THRESHOLD_CENTS },
  cards: null,
  fineFloorCents: DEFAULT_FINE_FLOOR_CENTS,
};

/** A setting in dirhams, signed when `signed`; its default when unset. */
function dirhamsSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, signed = false): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const negative = signed && text.startsWith('-');
  const cents = parseDirhamsText(negative ? text.slice(1) : text);
  if (cents === null)
    throw new Error(`${name} must be an amount in dirhams${signed ? ' (a - before it for a debt)' : ''}`);
  return negative ? -cents : cents;
}

/**
 * From the environment: `CDM_RIB` and `CDM_BANK_NAME` (the account top-ups are transferred to),
 * `AUTO_DEBIT_THRESHOLD_DH` (500 by default), `FINE_FLOOR_DH` (the lowest net balance a fine may leave,
 * -1000 by default) and `STRIPE_SECRET_KEY` (card auto-debit through Stripe).
 */
export function moneyFromEnv(env: NodeJS.ProcessEnv): MoneySettings {
  const secretKey = env.STRIPE_SECRET_KEY?.trim();
  return {
    wallet: {
      cdmRib: env.CDM_RIB?.trim() || null,
      cdmBankName: env.CDM_BANK_NAME?.trim() || null,
      autoDebitThresholdCents: dirhamsSetting(env, 'AUTO_DEBIT_THRESHOLD_DH', DEFAULT_THRESHOLD_CENTS),
    },
    cards: secretKey ? stripeProcessor(stripeClient(secretKey)) : null,
    fineFloorCents: dirhamsSetting(env, 'FINE_FLOOR_DH', DEFAULT_FINE_FLOOR_CENTS, true),
  };
}
