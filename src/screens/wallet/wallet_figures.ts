/*
 * Turns the loosely typed wallet JSON into the texts, colours and ordered rows that the wallet
 * screen displays. Each reader checks the type of a field before using it and falls back to a
 * default, so a missing or mistyped value gives a plain row instead of an exception.
 * mergeTransactions settles the order and uniqueness of the history, transactionRow then formats
 * one entry, and dayFigures does the same for a single day's orders. The functions are pure: they
 * share constant tables only and leave their arguments unchanged.
 */
import { format, parseISO } from 'date-fns';
import { fr } from 'date-fns/locale';
import { colorVar } from '../../config/theme';
import { fixed } from '../../lib/format';
import { isJsonObject, type JsonObject, jsonInt, jsonNumber, jsonObjects } from '../../lib/json';
import { isNegative } from '../../models/wallet_net';

/**
 * WalletScreen uses this when the wallet carries no bank name of its own.
 */
export const DEFAULT_BANK_NAME = 'CDM (Crédit du Maroc)';

/**
 * Icon and fallback label by transaction type. The label shows only when the entry has no
 * description; a type missing here gets '•' and its raw type text.
 */
const TYPES: Readonly<Record<string, readonly [icon: string, label: string]>> = {
  DELIVERY_EARNING_CASH: ['💰', 'Gain de livraison (cash)'],
  DELIVERY_EARNING_ONLINE: ['💰', 'Gain de livraison (en ligne)'],
  CASH_COLLECTED: ['💵', 'Cash encaissé'],
  SETTLEMENT_CASH_RECEIVED: ['📥', 'Règlement cash reçu'],
  SETTLEMENT_WALLET_PAYOUT: ['📤', 'Versement du portefeuille'],
  AUTO_DEBIT: ['💳', 'Prélèvement automatique'],
  AUTO_DEBIT_FAILED: ['⚠️', 'Échec du prélèvement automatique'],
  MANUAL_ADJUSTMENT: ['🛠️', 'Ajustement manuel'],
  BLOCK: ['🔒', 'Compte bloqué'],
  UNBLOCK: ['🔓', 'Compte débloqué'],
  PICKUP_DISTANCE_BONUS: ['🏍️', 'Prime éloignement'],
  LATE_DELIVERY_PENALTY: ['⏱️', 'Retard de livraison'],
  CHALLENGE_BONUS_AUTO: ['🏆', 'Bonus défi'],
  CHALLENGE_BONUS_WEEKLY: ['🏆', 'Bonus défi semaine'],
  CHALLENGE_BONUS_MONTHLY: ['🏆', 'Bonus défi mois'],
  BADGE_TIER_BONUS: ['🏅', 'Prime badge livreur'],
  WALLET_RECHARGE: ['💳', 'Recharge Wallet (CDM)'],
  DRIVER_FINE: ['⚖️', 'Amende RoveGo (Davedo)'],
  REIMBURSEMENT: ['🎁', 'Remboursement / Bonus'],
};

/**
 * These types read as debits whatever sign the amount has: a DRIVER_FINE of 30 shows as "-30.00
 * DH". Other types, AUTO_DEBIT included, count as debits only when the amount is below zero.
 */
const DEBIT_TYPES: ReadonlySet<string> = new Set([
  'LATE_DELIVERY_PENALTY',
  'SETTLEMENT_WALLET_PAYOUT',
  'QUILLON_RETENTION_RESERVED',
  'DRIVER_FINE',
]);

export const AMOUNT_COLORS = {
  cash: colorVar('--color-orange'),
  debit: colorVar('--color-red-deep'),
  credit: colorVar('--color-green-deep'),
  neutral: colorVar('--color-muted'),
} as const;

/**
 * Numbers and strings share one key space, so ids 7 and '7' count as the same entry. An id of 0 is
 * kept as '0' and isn't taken for missing.
 */
function idText(entry: JsonObject): string {
  const id = entry.id;
  return id === undefined || id === null ? '' : String(id);
}

/** Milliseconds of an ISO 8601 date-time; 0 when missing or unparsable. */
function timeOf(value: unknown): number {
  if (typeof value !== 'string') return 0;
  // parseISO gives an invalid date, not an exception, for bad text. Its NaN must not reach the
  // sort in mergeTransactions, where it would make the comparison inconsistent; 0 puts such
  // entries with the oldest.
  const time = parseISO(value).getTime();
  return Number.isNaN(time) ? 0 : time;
}

/**
 * The history as shown: one entry per non-empty id (a later copy replaces an earlier one), the
 * entries without an id kept apart, all sorted newest first, then by id text descending.
 */
export function mergeTransactions(entries: readonly JsonObject[]): JsonObject[] {
  const byId = new Map<string, JsonObject>();
  const withoutId: JsonObject[] = [];
  for (const entry of entries) {
    const id = idText(entry);
    if (id === '') withoutId.push(entry);
    else byId.set(id, entry);
  }
  // Spreading builds a new array, so the in-place sort doesn't touch the caller's list. Ids
  // compare as text: at the same instant '9' comes before '10'. Entries without an id that share a
  // time keep their input order, because the sort is stable.
  return [...byId.values(), ...withoutId].sort((a, b) => {
    const byTime = timeOf(b.createdAt) - timeOf(a.createdAt);
    if (byTime !== 0) return byTime;
    const idA = idText(a);
    const idB = idText(b);
    return idA === idB ? 0 : idA > idB ? -1 : 1;
  });
}

/** The net balance: `unifiedWalletBalance` when sent, else gross minus cash owed minus reserve. */
export function badgeOf(wallet: JsonObject): string {
  // Any string passes through unchanged, even an empty one; other values become 'SILVER'.
  return typeof wallet.badge === 'string' ? wallet.badge : 'SILVER';
}

export function balanceLine(net: number, badge: string): string {
  // Debt is tested before the badge, so a PLATINUM courier who owes money still sees the amount.
  // The sign is flipped for the sentence: -125.5 reads "125.50 DH".
  if (isNegative(net)) return `Vous devez reverser ${fixed(-net, 2)} DH à RoveGo`;
  if (badge === 'PLATINUM') return 'Solde net disponible · 0 DH de frais RoveGo (Platine)';
  return 'Solde net (augmente avec vos gains & bonus, diminue des frais RoveGo)';
}

export function blockReason(wallet: JsonObject): string {
  const reason = wallet.blockReason;
  // An empty reason counts as missing, so the blocked notice is never left without text.
  return typeof reason === 'string' && reason !== ''
    ? reason
    : "Contactez l'équipe Rovego pour plus d'informations.";
}

export interface TransactionRow {
  readonly icon: string;
  readonly label: string;
  readonly dateText: string;
  readonly receipt: string | null;
  readonly amountText: string;
  readonly color: string;
}

/** What one history row shows. */
export function transactionRow(entry: JsonObject): TransactionRow {
  const type = typeof entry.type === 'string' ? entry.type : '';
  const amount = jsonNumber(entry.amount, 0);
  const cash = type === 'CASH_COLLECTED';
  // The type or the sign alone is enough to make a debit.
  const debit = DEBIT_TYPES.has(type) || amount < 0;
  const magnitude = Math.abs(amount);
  // Taking the magnitude first gives a debit exactly one minus sign: 30 and -30 both become -30.
  const shown = debit ? -magnitude : amount;
  // Collected cash is shown without a sign, so -120 reads "120.00 DH". Elsewhere '+' is added only
  // above zero; a minus comes from the number itself.
  const amountText = cash ? `${fixed(magnitude, 2)} DH` : `${shown > 0 ? '+' : ''}${fixed(shown, 2)} DH`;
  // Cash is tested first so that a negative CASH_COLLECTED keeps the cash colour although `debit`
  // is true for it.
  const color = cash
    ? AMOUNT_COLORS.cash
    : debit
      ? AMOUNT_COLORS.debit
      : shown > 0
        ? AMOUNT_COLORS.credit
        : AMOUNT_COLORS.neutral;
  const known = TYPES[type];
  const description = typeof entry.description === 'string' ? entry.description : '';
  const receipt =
    typeof entry.receiptNumber === 'string' && entry.receiptNumber !== '' ? entry.receiptNumber : null;
  return {
    icon: known?.[0] ?? '•',
    label: description !== '' ? description : (known?.[1] ?? type),
    dateText: localDate(entry.createdAt, 'd MMM yyyy · HH:mm'),
    receipt,
    amountText,
    color,
  };
}

/**
 * Formats in the device's time zone with French month names. Anything unparsable gives '', which
 * lets dayFigures drop the time and its separator.
 */
function localDate(value: unknown, pattern: string): string {
  if (typeof value !== 'string') return '';
  const date = parseISO(value);
  return Number.isNaN(date.getTime()) ? '' : format(date, pattern, { locale: fr });
}

export interface DayOrderRow {
  readonly restaurant: string;
  readonly detail: string;
  readonly earningsText: string;
}

export interface DayFigures {
  readonly earningsText: string;
  readonly count: number;
  readonly countText: string;
  readonly orders: readonly DayOrderRow[];
}

/** The day panel's figures; `daily` absent reads as a day with nothing. */
export function dayFigures(daily: JsonObject | null): DayFigures {
  // An empty object sends every read below to its fallback: "0.00 DH", "0 course" and no orders.
  const day = daily ?? {};
  const count = jsonInt(day.dayDeliveriesCount, 0);
  // The plural starts at two, as in French: "0 course", "1 course", "2 courses".
  return {
    earningsText: `${fixed(jsonNumber(day.dayEarningsDH, 0), 2)} DH`,
    count,
    countText: `${count} course${count >= 2 ? 's' : ''}`,
    orders: jsonObjects(day.orders).map((order) => {
      const time = localDate(order.deliveredAt, 'HH:mm');
      const number =
        order.orderNumber === undefined || order.orderNumber === null ? '' : String(order.orderNumber);
      // Order B7 without a delivery time reads "Commande #B7"; delivered at 14:05 it reads
      // "Commande #B7 • 14:05".
      return {
        restaurant: typeof order.restaurantName === 'string' ? order.restaurantName : 'Restaurant',
        detail: `Commande #${number}${time === '' ? '' : ` • ${time}`}`,
        earningsText: `+${fixed(jsonNumber(order.earnings, 0), 2)} DH`,
      };
    }),
  };
}

export function objectOrNull(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}
