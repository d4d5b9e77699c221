import { format } from 'date-fns';
import { fr } from 'date-fns/locale';
import { colorVar, type ThemeColorProperty } from '../../config/theme';
import type { MyOrder } from '../../providers/my_orders';

export interface SingleEntry {
  readonly kind: 'single';
  /** Unique within the list, stable while the order stays in it. */
  readonly key: string;
  readonly order: MyOrder;
}

export interface BatchEntry {
  readonly kind: 'batch';
  readonly key: string;
  readonly batchId: string;
  /** The batch's orders by stop: ascending `batchSequence`, an absent one counting 0. */
  readonly orders: readonly MyOrder[];
}

export type ListEntry = SingleEntry | BatchEntry;

/**
 * The list in the backend's order, where the orders of one batch become one entry at the place of
 * the batch's first order.
 */
export function buildOrderList(orders: readonly MyOrder[]): ListEntry[] {
  const batches = new Map<string, MyOrder[]>();
  for (const item of orders) {
    const { batchId } = item.order;
    if (batchId === null) continue;
    const batch = batches.get(batchId);
    if (batch) batch.push(item);
    else batches.set(batchId, [item]);
  }
  const entries: ListEntry[] = [];
  const placed = new Set<string>();
  const seenIds = new Map<string, number>();
  for (const item of orders) {
    const { batchId, id } = item.order;
    if (batchId === null) {
      // Ids should be unique, but an order sent without one reads as "": repeats get a suffix.
      const seen = seenIds.get(id) ?? 0;
      seenIds.set(id, seen + 1);
      entries.push({ kind: 'single', key: seen === 0 ? `order:${id}` : `order:${id}#${seen}`, order: item });
    } else if (!placed.has(batchId)) {
      placed.add(batchId);
      const stops = [...(batches.get(batchId) ?? [])].sort(
        (a, b) => (a.order.batchSequence ?? 0) - (b.order.batchSequence ?? 0),
      );
      entries.push({ kind: 'batch', key: `batch:${batchId}`, batchId, orders: stops });
    }
  }
  return entries;
}

/** "Lot de 2 courses — Chez Ali": the count always takes the plural, as the header always has. */
export function batchHeaderLabel(orders: readonly MyOrder[]): string {
  const name = orders[0]?.order.restaurant?.name ?? 'Restaurant';
  return `Lot de ${orders.length} courses — ${name}`;
}

export function stopLabel(index: number): string {
  return `Arrêt ${index + 1}`;
}

const STATUS_COLORS: Readonly<Record<string, ThemeColorProperty>> = {
  DELIVERED: '--color-status-delivered',
  PICKED_UP: '--color-status-picked-up',
  READY: '--color-accent',
  ACCEPTED: '--color-amber',
  PREPARING: '--color-amber',
  CANCELLED: '--color-error',
};

/** The theme colour of a status, as CSS; any status not listed takes the accent green. */
export function statusColor(status: string): string {
  return colorVar(STATUS_COLORS[status] ?? '--color-accent');
}

/** A delivered order is closed: its row opens nothing. */
export function isOrderTappable(status: string): boolean {
  return status !== 'DELIVERED';
}

const ISO_WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/;

/**
 * "5 mars · 14:07": the day, the abbreviated French month and the 24-hour time written in the
 * `createdAt` text itself, whatever its zone designator and the device's zone. A text that does not
 * read as an ISO date-time falls back to the parsed instant in local time.
 */
export function orderTimeLabel(createdAtText: string | null, createdAt: Date): string {
  const match = createdAtText === null ? null : ISO_WALL_CLOCK.exec(createdAtText);
  const [, year, month, day, hours, minutes] = match ?? [];
  const dayOfText = new Date(Number(year), Number(month) - 1, Number(day), 12);
  const valid =
    match !== null && dayOfText.getMonth() === Number(month) - 1 && dayOfText.getDate() === Number(day);
  if (!valid || Number(hours) > 23 || Number(minutes) > 59) {
    return format(createdAt, 'd MMM · HH:mm', { locale: fr });
  }
  return `${format(dayOfText, 'd MMM', { locale: fr })} · ${hours}:${minutes}`;
}
