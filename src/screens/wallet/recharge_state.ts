/*
 * Checks a typed top-up amount, takes in a receipt photo and declares the bank transfer through
 * the API. One store holds what the sheet shows; edits, picks and sends each write their own part
 * of that snapshot. submit checks the amount, then the receipt, then obtains an idempotency key
 * and calls the service, ending in onSent or in an error text. close has to be called when the
 * sheet goes away, because the flag it sets is what makes late answers leave the store alone.
 */
import { debugLog } from '../../lib/debug_log';
import { createStore } from '../../lib/store';
import { type Clipboard, type ImagePicker, ImagePickFailure, type PickedImage } from '../../platform/types';
import { ApiError, responseErrorText } from '../../services/api_error';
import type { ApiService } from '../../services/api_service';
import { newIdempotencyKey } from '../../services/idempotency_key';
import { SNACKBAR_SUCCESS, type SnackbarHost } from '../../widgets/common/snackbar_host';

export const MIN_RECHARGE_DH = 50;
/** Above this a typed amount is surely a slip of the finger; no transfer of that size is declared here. */
export const MAX_RECHARGE_DH = 100_000;
export const QUICK_AMOUNTS = [50, 100, 200, 500] as const;
export const RECEIPT_QUALITY = 85;
export const RECEIPT_MAX_WIDTH = 1600;

export const MIN_AMOUNT_MESSAGE = `Le montant minimum de recharge est de ${MIN_RECHARGE_DH} DH.`;
export const MAX_AMOUNT_MESSAGE = `Le montant maximum de recharge est de ${MAX_RECHARGE_DH} DH.`;
export const CENTIMES_MESSAGE = 'Le montant ne peut avoir que deux chiffres après la virgule.';
export const NO_RECEIPT_MESSAGE = 'Veuillez joindre une photo du reçu de virement CDM.';
export const PICK_FAILED_MESSAGE = "Impossible de sélectionner l'image du reçu.";
export const SEND_FAILED_MESSAGE = "Échec de l'envoi du reçu. Réessayez.";
export const OTHER_FAILURE_MESSAGE = "Une erreur est survenue lors de l'envoi.";
export const COPIED_MESSAGE = 'RIB RoveGo copié dans le presse-papiers !';
export const COPY_FAILED_MESSAGE = 'Impossible de copier le RIB. Sélectionnez-le pour le copier.';
export const SENT_MESSAGE = 'Demande envoyée ! Votre Wallet sera crédité dès validation du virement CDM.';

/**
 * Accepts "50", "50." and ".5", but no sign, exponent or second point. Number() alone would also
 * take "", "1e3" and "0x40".
 */
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

export type AmountCheck = { readonly amount: number } | { readonly error: string };

/** The typed amount, "," read as ".", checked before anything is sent. */
export function checkRechargeAmount(text: string): AmountCheck {
  // A comma is always a decimal mark here, never a thousands separator: "1,000" becomes "1.000",
  // reads as 1 and falls under the minimum, while "1.234,50" ends up with two points and fails the
  // pattern.
  const normalized = text.trim().replaceAll(',', '.');
  if (!DECIMAL.test(normalized)) return { error: MIN_AMOUNT_MESSAGE };
  const amount = Number(normalized);
  if (!(amount >= MIN_RECHARGE_DH)) return { error: MIN_AMOUNT_MESSAGE };
  // A run of digits too long for a number turns into Infinity and is refused here too.
  if (amount > MAX_RECHARGE_DH) return { error: MAX_AMOUNT_MESSAGE };
  // Decimals are counted on the text, since the parsed number may already be rounded:
  // "49.99999999999999999999" parses to 50 but is refused here. Trailing zeros don't count, so
  // "50.100" passes and "50.125" does not.
  if ((normalized.split('.')[1] ?? '').replace(/0+$/, '').length > 2) return { error: CENTIMES_MESSAGE };
  return { amount };
}

/** The quick amount the field's text selects, when it reads exactly as one. */
export function selectedQuickAmount(text: string): number | null {
  const trimmed = text.trim();
  // Compared as text, not as a number: " 100 " selects 100, while "100.00" selects nothing.
  return QUICK_AMOUNTS.find((amount) => String(amount) === trimmed) ?? null;
}

export interface RechargeSnapshot {
  readonly amountText: string;
  readonly receipt: PickedImage | null;
  readonly submitting: boolean;
  /** The share of the receipt sent so far, while sending. */
  readonly progress: number;
  readonly error: string | null;
}

export interface RechargeDeps {
  readonly api: ApiService;
  readonly picker: ImagePicker;
  readonly clipboard: Clipboard;
  readonly snackbars: SnackbarHost;
  readonly accountNumber: string;
  /** Closes the sheet and reloads the wallet, after a declaration went through. */
  readonly onSent: () => void;
}

/**
 * The top-up sheet's state. A declaration that failed is sent again under the same key while its
 * amount and receipt stay the same, so a retry after a lost answer never declares the transfer twice.
 */
export class RechargeState {
  readonly store = createStore<RechargeSnapshot>({
    amountText: String(MIN_RECHARGE_DH),
    receipt: null,
    submitting: false,
    progress: 0,
    error: null,
  });
  private closed = false;
  /**
   * The key of the last declaration that has not succeeded, with the amount and receipt it was
   * made for. It outlives a failed send, which is what lets keyFor hand it out again.
   */
  private pendingKey: { key: string; amount: number; receipt: PickedImage } | null = null;

  constructor(private readonly deps: RechargeDeps) {}

  close(): void {
    this.closed = true;
  }

  /**
   * Stored exactly as typed, even when invalid; the amount is judged in submit.
   */
  setAmountText(text: string): void {
    this.store.update({ amountText: text });
  }

  async copyAccountNumber(): Promise<void> {
    try {
      await this.deps.clipboard.writeText(this.deps.accountNumber);
      this.deps.snackbars.show(COPIED_MESSAGE, { durationMs: 2000, background: SNACKBAR_SUCCESS });
    } catch (error) {
      debugLog('Copying the account number failed', error);
      this.deps.snackbars.show(COPY_FAILED_MESSAGE);
    }
  }

  async pickReceipt(source: 'camera' | 'gallery'): Promise<void> {
    try {
      const image = await this.deps.picker.pick({
        source,
        quality: RECEIPT_QUALITY,
        maxWidth: RECEIPT_MAX_WIDTH,
      });
      // A null image changes nothing, so a receipt chosen earlier stays attached.
      if (image === null || this.closed) return;
      this.store.update({ receipt: image, error: null });
    } catch (error) {
      debugLog('Picking the receipt failed', error);
      if (this.closed) return;
      this.store.update({ error: error instanceof ImagePickFailure ? error.message : PICK_FAILED_MESSAGE });
    }
  }

  async submit(): Promise<void> {
    // One snapshot serves the whole call, so the amount and receipt sent are the ones checked here
    // even if the field is edited while sending.
    const s = this.store.get();
    // Stops a second tap from starting a parallel send; the flag is set below before the first
    // await, so no other call can slip in between.
    if (s.submitting) return;
    const check = checkRechargeAmount(s.amountText);
    if ('error' in check) {
      this.store.update({ error: check.error });
      return;
    }
    if (s.receipt === null) {
      this.store.update({ error: NO_RECEIPT_MESSAGE });
      return;
    }
    const key = this.keyFor(check.amount, s.receipt);
    this.store.update({ submitting: true, progress: 0, error: null });
    try {
      await this.deps.api.rechargeWallet(s.receipt, check.amount, {
        idempotencyKey: key,
        onProgress: (sent, total) => {
          // A total of 0 is skipped to avoid dividing by it, and the share is capped at 1 should
          // more bytes be reported than the total.
          if (!this.closed && total > 0) this.store.update({ progress: Math.min(1, sent / total) });
        },
      });
      // Cleared before the closed check, because the declaration went through either way; a later
      // one with the same amount and photo is a new transfer and needs a new key. The submitting
      // flag stays true, so submit keeps returning early until the sheet is gone.
      this.pendingKey = null;
      if (this.closed) return;
      this.deps.onSent();
      this.deps.snackbars.show(SENT_MESSAGE, { durationMs: 4000, background: SNACKBAR_SUCCESS });
    } catch (error) {
      debugLog('Declaring the top-up failed', error);
      if (this.closed) return;
      // The server's own text wins when its answer holds one; failures that are not an ApiError
      // get the general message.
      const message =
        error instanceof ApiError ? (responseErrorText(error) ?? SEND_FAILED_MESSAGE) : OTHER_FAILURE_MESSAGE;
      this.store.update({ submitting: false, error: message });
    }
  }

  private keyFor(amount: number, receipt: PickedImage): string {
    const pending = this.pendingKey;
    // The receipt is compared by reference, so another image object gets a new key even if it
    // shows the same photo. "50" and "50.00" are the same amount and share a key.
    if (pending !== null && pending.amount === amount && pending.receipt === receipt) return pending.key;
    const key = newIdempotencyKey();
    this.pendingKey = { key, amount, receipt };
    return key;
  }
}
