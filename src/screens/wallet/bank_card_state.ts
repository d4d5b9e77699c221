import { debugLog } from '../../lib/debug_log';
import { isJsonObject, type JsonObject } from '../../lib/json';
import { createStore } from '../../lib/store';
import { type CardForm, CardSetupError } from '../../platform/types';
import { ApiError, responseErrorText } from '../../services/api_error';
import type { ApiService } from '../../services/api_service';
import { SNACKBAR_SUCCESS, type SnackbarHost } from '../../widgets/common/snackbar_host';
import { cardsNotOfferedMessage, rememberCardsNotOffered } from './bank_card_offer';
import { type BankErrors, type BankField, validateBankInfo } from './bank_card_validation';

export const BANK_LOAD_ERROR = 'Impossible de charger vos informations. Réessayez.';
export const BANK_SAVED_MESSAGE = 'Informations bancaires enregistrées';
export const BANK_SAVE_FAILED = "Erreur lors de l'enregistrement.";
export const CARD_UNAVAILABLE_MESSAGE =
  "Le prélèvement automatique par carte n'est pas encore disponible — contactez l'équipe Rovego";
export const SETUP_FAILED_MESSAGE = "Impossible de préparer l'ajout de carte. Réessayez.";
export const CONFIRM_FAILED_MESSAGE = "Échec de l'enregistrement de la carte.";
export const CARD_OTHER_FAILURE = 'Une erreur est survenue.';
export const CARD_ADDED_MESSAGE = 'Carte ajoutée avec succès';
export const AUTO_DEBIT_FAILED = 'Impossible de modifier le prélèvement automatique.';
export const CARD_REMOVED_MESSAGE = 'Carte supprimée';
export const REMOVE_FAILED_MESSAGE = 'Échec de la suppression. Réessayez.';

export interface BankCardSnapshot {
  readonly loading: boolean;
  readonly loadError: string | null;
  readonly holder: string;
  readonly bankName: string;
  readonly iban: string;
  /** The message under each bank detail refused before sending. */
  readonly bankErrors: BankErrors;
  readonly savingBank: boolean;
  readonly cardBrand: string | null;
  readonly cardLast4: string | null;
  readonly cardVerified: boolean;
  readonly autoDebitEnabled: boolean;
  readonly autoDebitThreshold: number | null;
  readonly togglingAutoDebit: boolean;
  readonly cardBusy: boolean;
  readonly removingCard: boolean;
  readonly showCardForm: boolean;
  readonly cardComplete: boolean;
  readonly setupClientSecret: string | null;
  readonly cardError: string | null;
  readonly cardUnavailable: boolean;
}

const initial: BankCardSnapshot = {
  loading: true,
  loadError: null,
  holder: '',
  bankName: '',
  iban: '',
  bankErrors: {},
  savingBank: false,
  cardBrand: null,
  cardLast4: null,
  cardVerified: false,
  autoDebitEnabled: false,
  autoDebitThreshold: null,
  togglingAutoDebit: false,
  cardBusy: false,
  removingCard: false,
  showCardForm: false,
  cardComplete: false,
  setupClientSecret: null,
  cardError: null,
  cardUnavailable: false,
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** "Visa •••• 4242", with "Carte" and "••••" standing for what the backend did not send. */
export function cardLabel(brand: string | null, last4: string | null): string {
  return `${brand || 'Carte'} •••• ${last4 || '••••'}`;
}

export function thresholdNotice(threshold: number): string {
  return `Se déclenche automatiquement dès que votre dette dépasse ${Math.round(threshold)} DH — seuil fixe, non modifiable.`;
}

/** The card fields of a wallet or of a confirmed card. */
function cardFields(source: JsonObject) {
  return {
    cardBrand: textOrNull(source.cardBrand),
    cardLast4: textOrNull(source.cardLast4),
    cardVerified: source.cardVerified === true,
    autoDebitEnabled: source.autoDebitEnabled === true,
  };
}

/** The message of a failed card request: the server's text, else the unavailability or `fallback`. */
function cardFailure(error: unknown, fallback: string): { cardError: string; cardUnavailable: boolean } {
  if (!(error instanceof ApiError)) return { cardError: CARD_OTHER_FAILURE, cardUnavailable: false };
  const unavailable = error.response?.status === 503;
  return {
    cardUnavailable: unavailable,
    cardError: responseErrorText(error) ?? (unavailable ? CARD_UNAVAILABLE_MESSAGE : fallback),
  };
}

/** The bank details and card screen's state. */
export class BankCardState {
  readonly store = createStore<BankCardSnapshot>(initial);
  private disposed = false;

  constructor(private readonly deps: { api: ApiService; snackbars: SnackbarHost }) {}

  start(): void {
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** A detail typed again loses its message until the next save. */
  setField(field: BankField, value: string): void {
    const { [field]: _edited, ...others } = this.store.get().bankErrors;
    this.store.update({ [field]: value, bankErrors: others });
  }

  async load(): Promise<void> {
    this.store.update({ loading: true, loadError: null });
    try {
      const answer = await this.deps.api.getWallet(1);
      if (this.disposed) return;
      const wallet = isJsonObject(answer.wallet) ? answer.wallet : {};
      const threshold = wallet.autoDebitThreshold;
      this.store.update({
        holder: text(wallet.bankAccountHolder),
        bankName: text(wallet.bankName),
        iban: text(wallet.bankIban),
        ...cardFields(wallet),
        autoDebitThreshold: typeof threshold === 'number' && Number.isFinite(threshold) ? threshold : null,
        ...this.knownNotOffered(),
        loading: false,
      });
    } catch (error) {
      debugLog('Loading the bank details failed', error);
      if (this.disposed) return;
      this.store.update({ loading: false, loadError: BANK_LOAD_ERROR });
    }
  }

  async saveBankInfo(): Promise<void> {
    const s = this.store.get();
    if (s.savingBank) return;
    const bankErrors = validateBankInfo(s);
    this.store.update({ bankErrors });
    if (Object.keys(bankErrors).length > 0) return;
    this.store.update({ savingBank: true });
    try {
      await this.deps.api.updateBankInfo({
        bankAccountHolder: s.holder.trim(),
        bankIban: s.iban.trim(),
        bankName: s.bankName.trim(),
      });
      if (this.disposed) return;
      this.store.update({ savingBank: false });
      this.deps.snackbars.show(BANK_SAVED_MESSAGE, { background: SNACKBAR_SUCCESS });
    } catch (error) {
      debugLog('Saving the bank details failed', error);
      if (this.disposed) return;
      this.store.update({ savingBank: false });
      this.deps.snackbars.show(responseErrorText(error) ?? BANK_SAVE_FAILED);
    }
  }

  async startAddCard(): Promise<void> {
    if (this.store.get().cardBusy) return;
    const known = this.knownNotOffered();
    if (known.cardUnavailable) {
      this.store.update(known);
      return;
    }
    this.store.update({ cardBusy: true, cardError: null, cardUnavailable: false });
    try {
      const secret = await this.deps.api.createCardSetupIntent();
      if (this.disposed) return;
      this.store.update({ setupClientSecret: secret, showCardForm: true, cardBusy: false });
    } catch (error) {
      debugLog('Preparing the card set-up failed', error);
      if (this.disposed) return;
      this.store.update({ cardBusy: false, ...this.cardFailure(error, SETUP_FAILED_MESSAGE) });
    }
  }

  setCardComplete(complete: boolean): void {
    this.store.update({ cardComplete: complete });
  }

  /** The card form could not be shown here (no payment key in this build, or its code did not load). */
  cardFormUnavailable(): void {
    this.store.update({
      showCardForm: false,
      setupClientSecret: null,
      cardComplete: false,
      cardUnavailable: true,
      cardError: CARD_UNAVAILABLE_MESSAGE,
    });
  }

  cancelCardForm(): void {
    if (this.store.get().cardBusy) return;
    this.store.update({ showCardForm: false, setupClientSecret: null, cardError: null, cardComplete: false });
  }

  /** Confirms the set-up with the provider's form, then registers the payment method. */
  async confirmCard(form: CardForm): Promise<void> {
    const s = this.store.get();
    if (s.setupClientSecret === null || !s.cardComplete || s.cardBusy) return;
    this.store.update({ cardBusy: true, cardError: null });
    try {
      const paymentMethodId = await form.confirmSetup(s.setupClientSecret);
      const card = await this.deps.api.confirmCard(paymentMethodId);
      if (this.disposed) return;
      this.store.update({
        ...cardFields(card),
        showCardForm: false,
        setupClientSecret: null,
        cardComplete: false,
        cardBusy: false,
      });
      this.deps.snackbars.show(CARD_ADDED_MESSAGE, { background: SNACKBAR_SUCCESS });
    } catch (error) {
      debugLog('Registering the card failed', error);
      if (this.disposed) return;
      if (error instanceof CardSetupError) {
        this.store.update({ cardBusy: false, cardError: error.message });
        return;
      }
      this.store.update({ cardBusy: false, ...this.cardFailure(error, CONFIRM_FAILED_MESSAGE) });
    }
  }

  /** The notice that the backend already gave in this run, when it said cards are not offered. */
  private knownNotOffered(): Partial<BankCardSnapshot> {
    const message = cardsNotOfferedMessage(this.deps.api);
    return message === null ? {} : { cardUnavailable: true, cardError: message };
  }

  /** A failed card request's message; the backend's word that cards are not offered is kept. */
  private cardFailure(error: unknown, fallback: string) {
    const failure = cardFailure(error, fallback);
    if (failure.cardUnavailable) rememberCardsNotOffered(this.deps.api, failure.cardError);
    return failure;
  }

  async toggleAutoDebit(): Promise<void> {
    if (this.store.get().togglingAutoDebit) return;
    this.store.update({ togglingAutoDebit: true });
    try {
      const answer = await this.deps.api.toggleAutoDebit();
      if (this.disposed) return;
      this.store.update({ autoDebitEnabled: answer.autoDebitEnabled === true, togglingAutoDebit: false });
    } catch (error) {
      debugLog('Switching the auto-debit on failed', error);
      if (this.disposed) return;
      this.store.update({ togglingAutoDebit: false });
      if (error instanceof ApiError) this.deps.snackbars.show(responseErrorText(error) ?? AUTO_DEBIT_FAILED);
    }
  }

  async removeCard(): Promise<void> {
    if (this.store.get().removingCard) return;
    this.store.update({ removingCard: true });
    try {
      await this.deps.api.removeCard();
      if (this.disposed) return;
      this.store.update({
        cardBrand: null,
        cardLast4: null,
        cardVerified: false,
        autoDebitEnabled: false,
        removingCard: false,
      });
      this.deps.snackbars.show(CARD_REMOVED_MESSAGE, { background: SNACKBAR_SUCCESS });
    } catch (error) {
      debugLog('Removing the card failed', error);
      if (this.disposed) return;
      this.store.update({ removingCard: false });
      this.deps.snackbars.show(REMOVE_FAILED_MESSAGE);
    }
  }
}
