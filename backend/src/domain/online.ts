import type Database from 'better-sqlite3';
import { statement } from '../db/statements.ts';
import { type CourierRow, lastPosition, mayToggleOnline } from './couriers.ts';
import { activeShiftAt } from './profile.ts';
import { mayWork, verificationRefusal } from './work_rules.ts';

export const MANUAL_SWITCH_REFUSED =
  'Votre compte ne peut pas changer de statut manuellement : vos horaires de shift le décident.';
export const BLOCKED_REFUSED = 'Votre compte est bloqué : impossible de passer en ligne.';
export const POSITION_REFUSED = 'Position GPS inconnue : activez la localisation pour passer en ligne.';

export interface OnlineDecision {
  isOnline: boolean;
  rejectedReason: string | null;
}

/** Why the account keeps the courier offline (blocked, documents not approved), or null. */
function accountRefusal(courier: CourierRow): string | null {
  return courier.is_blocked === 1 ? BLOCKED_REFUSED : verificationRefusal(courier);
}

/** Whether the courier may be online now, with the reason when not. */
function onlineAllowed(courier: CourierRow): string | null {
  return accountRefusal(courier) ?? (lastPosition(courier) ? null : POSITION_REFUSED);
}

/**
 * The online state that follows a position update. `wanted` is the courier's own switch, when sent: it
 * counts only for couriers who may switch by hand. Without it, the shift schedule decides for the others
 * (online inside the shift, offline outside); a courier without a schedule keeps the state the platform
 * gave. A blocked courier, or one whose documents are not approved, is never online.
 */
export function decideOnline(courier: CourierRow, wanted: boolean | undefined, now: Date): OnlineDecision {
  const current = courier.is_online === 1;
  if (wanted !== undefined) {
    // The account's own reason comes first: it is what the courier must do something about.
    const account = wanted ? accountRefusal(courier) : null;
    if (account) return { isOnline: false, rejectedReason: account };
    if (!mayToggleOnline(courier)) return { isOnline: current, rejectedReason: MANUAL_SWITCH_REFUSED };
    if (!wanted) return { isOnline: false, rejectedReason: null };
    return lastPosition(courier)
      ? { isOnline: true, rejectedReason: null }
      : { isOnline: false, rejectedReason: POSITION_REFUSED };
  }
  if (!mayWork(courier)) return { isOnline: false, rejectedReason: null };
  const scheduled = !mayToggleOnline(courier) && courier.shift_start !== null && courier.shift_end !== null;
  if (!scheduled) return { isOnline: current, rejectedReason: null };
  if (!activeShiftAt(courier, now)) return { isOnline: false, rejectedReason: null };
  const refused = onlineAllowed(courier);
  return { isOnline: refused === null, rejectedReason: refused };
}

export function setOnline(db: Database.Database, courierId: string, isOnline: boolean): void {
  statement(db, 'UPDATE couriers SET is_online = ? WHERE id = ?').run(isOnline ? 1 : 0, courierId);
}
