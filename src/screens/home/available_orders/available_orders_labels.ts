import { fixed } from '../../../lib/format';
import { isJsonObject, type JsonObject, jsonInt } from '../../../lib/json';
import type { DriverProfile } from '../../../providers/auth_provider';

/** Missed offers in a row after which the account is blocked automatically. */
const MISSED_OFFERS_LIMIT = 5;

export interface ActiveShift {
  readonly startTime: string;
  readonly endTime: string;
  readonly zoneName: string;
}

/** The members of the courier's profile that the tab shows, each read with a type check. */
export interface CourierHeaderProfile {
  readonly firstName: string;
  readonly avatarPath: unknown;
  /** Upper-cased; "SILVER" when absent. */
  readonly badge: string;
  /** The courier may switch online and offline by hand. */
  readonly canToggleManually: boolean;
  readonly points: number | null;
  readonly dispatchBandLabel: string | null;
  readonly activeShift: ActiveShift | null;
  readonly consecutiveMissedOffers: number;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function readCourierProfile(driver: DriverProfile | null): CourierHeaderProfile {
  const profile = driver ?? {};
  const badge = typeof profile.badge === 'string' ? profile.badge.toUpperCase() : 'SILVER';
  const points = profile.points;
  const shift = profile.activeShift;
  return {
    firstName: text(profile.name).split(' ')[0] ?? '',
    avatarPath: profile.avatarUrl,
    badge,
    canToggleManually: profile.canToggleOnlineManually === true || badge === 'PLATINUM',
    points: typeof points === 'number' && Number.isFinite(points) ? points : null,
    dispatchBandLabel: typeof profile.dispatchBandLabel === 'string' ? profile.dispatchBandLabel : null,
    activeShift: isJsonObject(shift)
      ? { startTime: text(shift.startTime), endTime: text(shift.endTime), zoneName: text(shift.zoneName) }
      : null,
    consecutiveMissedOffers: jsonInt(profile.consecutiveMissedOffers, 0),
  };
}

/** The letter in the avatar circle when there is no picture. */
export function avatarLetter(firstName: string): string {
  return firstName === '' ? 'L' : (firstName[0] ?? 'L').toUpperCase();
}

export function statusLine(isOnline: boolean, activeCount: number, maxConcurrent: number): string {
  if (activeCount >= 1) return `Courses en cours — ${activeCount}/${maxConcurrent}`;
  return isOnline ? 'Vous êtes en ligne' : 'Vous êtes hors ligne';
}

/** Keeps a number with its unit, and a colon with its word, on one line. */
const NBSP = '\u00a0';

/** The day's earnings and deliveries, then the week's earnings when known. */
export function earningsLine(
  todayEarningsDH: number | null,
  todayCount: number,
  weekEarningsDH: number | null,
): string | null {
  if (todayEarningsDH === null) return null;
  const today = `Aujourd'hui${NBSP}: ${fixed(todayEarningsDH, 2)}${NBSP}DH · ${todayCount}${NBSP}course${todayCount >= 2 ? 's' : ''}`;
  return weekEarningsDH === null
    ? today
    : `${today}  ·  7${NBSP}jours${NBSP}: ${fixed(weekEarningsDH, 0)}${NBSP}DH`;
}

export function scoreLine(points: number | null, dispatchBandLabel: string | null): string | null {
  if (points === null) return null;
  const score = `Score ${fixed(points, 0)}`;
  return dispatchBandLabel === null ? score : `${score} · ${dispatchBandLabel}`;
}

export function shiftChipText(shift: ActiveShift): string {
  return `🟢 Shift ${shift.startTime}-${shift.endTime} · ${shift.zoneName}`;
}

function remainingBeforeBlock(count: number): number {
  return Math.min(MISSED_OFFERS_LIMIT, Math.max(0, MISSED_OFFERS_LIMIT - count));
}

/** The red banner's text for 3 or 4 missed offers in a row; none otherwise. */
export function missedOffersBannerText(count: number): string | null {
  if (count !== 3 && count !== 4) return null;
  const remaining = remainingBeforeBlock(count);
  if (remaining > 1) {
    return `⚠️ ATTENTION : ${count}/5 commandes manquées ! Il ne vous reste que ${remaining} commandes avant le blocage automatique de votre compte.`;
  }
  return `🚨 DERNIER AVERTISSEMENT : ${count}/5 commandes manquées ! Plus qu'1 commande avant le blocage automatique de votre compte !`;
}

export function missedOffersWarningTitle(count: number): string {
  const remaining = remainingBeforeBlock(count);
  if (remaining < 2) return '🚨 Dernier avertissement (4/5) !';
  return `⚠️ Attention (${count}/5) : plus que ${remaining} commandes !`;
}

/** The `id` of an order map, when it is a text. */
export function orderIdOf(order: JsonObject | null): string | null {
  const id = order?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The `orderNumber` of an order map as shown after "#". */
export function orderNumberOf(order: JsonObject): string {
  const number = order.orderNumber;
  return typeof number === 'number' || typeof number === 'string' ? String(number) : '';
}

export function activeCountLabel(activeCount: number, maxConcurrent: number): string {
  return `${activeCount}/${maxConcurrent} courses en cours`;
}

export function maxCapacityText(maxConcurrent: number): string {
  return `Terminez une livraison avant d'en accepter une autre (max ${maxConcurrent} course${maxConcurrent >= 2 ? 's' : ''}).`;
}
