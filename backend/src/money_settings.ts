import { type CardProcessor, stripeClient, stripeProcessor } from './domain/card_processor.ts';
import { parseDirhamsText } from './domain/money.ts';
import type { WalletSettings } from './domain/wallet.ts';

/** The money settings of a deployment. */
export interface MoneySettings {
  wallet: WalletSettings;
  /** The card processor for auto-debit; none, and the card operations answer 503. */
  cards: CardProcessor | null;
}

const DEFAULT_THRESHOLD_CENTS = 50_000;

export const DEFAULT_MONEY: MoneySettings = {
  wallet: { cdmRib: null, cdmBankName: null, autoDebitThresholdCents: DEFAULT_THRESHOLD_CENTS },
  cards: null,
};

/**
 * From the environment: `CDM_RIB` and `CDM_BANK_NAME` (the account top-ups are transferred to),
 * `AUTO_DEBIT_THRESHOLD_DH` (500 by default) and `STRIPE_SECRET_KEY` (card auto-debit through Stripe).
 */
export function moneyFromEnv(env: NodeJS.ProcessEnv): MoneySettings {
  const thresholdText = env.AUTO_DEBIT_THRESHOLD_DH?.trim();
  const threshold = thresholdText ? parseDirhamsText(thresholdText) : DEFAULT_THRESHOLD_CENTS;
  if (threshold === null) throw new Error('AUTO_DEBIT_THRESHOLD_DH must be an amount in dirhams');
  const secretKey = env.STRIPE_SECRET_KEY?.trim();
  return {
    wallet: {
      cdmRib: env.CDM_RIB?.trim() || null,
      cdmBankName: env.CDM_BANK_NAME?.trim() || null,
      autoDebitThresholdCents: threshold,
    },
    cards: secretKey ? stripeProcessor(stripeClient(secretKey)) : null,
  };
}
