import { type BadgeInfo, badgeInfoFor } from './badges.ts';
import type { Badge, CourierRow, KycStatus, VehicleType } from './couriers.ts';

const TIME_ZONE = 'Africa/Casablanca';

export interface ActiveShift {
  startTime: string;
  endTime: string;
  zoneName: string | null;
}

/** The courier's profile as the application receives it (`driver`). Holds no secret. */
export interface DriverProfile {
  id: string;
  name: string;
  email: string;
  phone: string;
  city: string | null;
  vehicleType: VehicleType | null;
  vehiclePlate: string | null;
  boxReference: string | null;
  createdAt: string;
  avatarUrl: string | null;
  badge: Badge;
  badgeInfo: BadgeInfo;
  points: number;
  dispatchBandLabel: string | null;
  canToggleOnlineManually: boolean;
  activeShift: ActiveShift | null;
  zoneName: string | null;
  isOnline: boolean;
  consecutiveMissedOffers: number;
  isBlocked: boolean;
  blockReason: string | null;
  pendingSpotCheck: Record<string, unknown> | null;
  ratingAvg: number;
  totalDeliveries: number;
  totalEarningsDH: number;
  walletBalance: number;
  unifiedWalletBalance: number;
  cashOwed: number;
  rovegoReservedBalance: number;
  kycStatus: KycStatus;
  kycRejectionReason: string | null;
  idDocumentUrl: string | null;
  vehicleRegistrationUrl: string | null;
  vehiclePhotoUrl: string | null;
}

function localTime(now: Date): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: TIME_ZONE,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(now);
}

/** The courier's shift when the local time of day lies inside it; a shift may run past midnight. */
export function activeShiftAt(row: CourierRow, now: Date): ActiveShift | null {
  const { shift_start: start, shift_end: end } = row;
  if (!start || !end || start === end) return null;
  const time = localTime(now);
  const inside = start < end ? time >= start && time < end : time >= start || time < end;
  return inside ? { startTime: start, endTime: end, zoneName: row.zone_name } : null;
}

function parseSpotCheck(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

const dirhams = (cents: number): number => cents / 100;

export function toDriverProfile(row: CourierRow, now: Date): DriverProfile {
  const walletBalance = dirhams(row.wallet_balance_cents);
  const cashOwed = dirhams(row.cash_owed_cents);
  const reserved = dirhams(row.reserved_balance_cents);
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    city: row.city,
    vehicleType: row.vehicle_type,
    vehiclePlate: row.vehicle_plate,
    boxReference: row.box_reference,
    createdAt: row.created_at,
    avatarUrl: row.avatar_url,
    badge: row.badge,
    badgeInfo: badgeInfoFor(row.badge, row.total_deliveries),
    points: row.points,
    dispatchBandLabel: row.dispatch_band_label,
    canToggleOnlineManually: row.can_toggle_online_manually === 1,
    activeShift: activeShiftAt(row, now),
    zoneName: row.zone_name,
    isOnline: row.is_online === 1,
    consecutiveMissedOffers: row.consecutive_missed_offers,
    isBlocked: row.is_blocked === 1,
    blockReason: row.block_reason,
    pendingSpotCheck: parseSpotCheck(row.pending_spot_check),
    ratingAvg: row.rating_avg,
    totalDeliveries: row.total_deliveries,
    totalEarningsDH: dirhams(row.total_earnings_cents),
    walletBalance,
    unifiedWalletBalance: dirhams(
      row.wallet_balance_cents - row.cash_owed_cents - row.reserved_balance_cents,
    ),
    cashOwed,
    rovegoReservedBalance: reserved,
    kycStatus: row.kyc_status,
    kycRejectionReason: row.kyc_rejection_reason,
    idDocumentUrl: row.id_document_url,
    vehicleRegistrationUrl: row.vehicle_registration_url,
    vehiclePhotoUrl: row.vehicle_photo_url,
  };
}
