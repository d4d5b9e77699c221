import type { AppContext } from '../../context.ts';
import { type CourierRow, findCourierById } from '../../domain/couriers.ts';
import { mayWork } from '../../domain/work_rules.ts';
import { HttpError } from '../../http/errors.ts';

export const UNKNOWN_COURIER = 'Livreur introuvable.';
export const ACCOUNT_DELETED = 'Ce compte a été supprimé : cette action n’est plus possible.';
export const COURIER_BLOCKED = 'Ce livreur est bloqué : débloquez-le d’abord.';
export const COURIER_UNVERIFIED =
  'Les documents de ce livreur ne sont pas approuvés : approuvez-les d’abord.';

/** Any courier, also a deleted account (its figures stay readable); a 404 for an unknown id. */
export function operatorCourier(ctx: AppContext, id: string): CourierRow {
  const courier = findCourierById(ctx.db, id);
  if (!courier) throw new HttpError(404, UNKNOWN_COURIER);
  return courier;
}

/** A courier whose account still exists, for the actions on a person; a deleted account gets a 409. */
export function liveOperatorCourier(ctx: AppContext, id: string): CourierRow {
  const courier = operatorCourier(ctx, id);
  if (courier.deleted_at !== null) throw new HttpError(409, ACCOUNT_DELETED);
  return courier;
}

/** Why the courier may not be given work (put online, given an order), for the staff; null when they may. */
export function workRefusal(courier: CourierRow): string | null {
  if (mayWork(courier)) return null;
  if (courier.deleted_at !== null) return ACCOUNT_DELETED;
  return courier.is_blocked === 1 ? COURIER_BLOCKED : COURIER_UNVERIFIED;
}

/** A courier who may be given work; a 409 with the reason otherwise (a 404 for an unknown id). */
export function workingOperatorCourier(ctx: AppContext, id: string): CourierRow {
  const courier = operatorCourier(ctx, id);
  const refused = workRefusal(courier);
  if (refused) throw new HttpError(409, refused);
  return courier;
}

/** A courier who exists and is not blocked, for what a blocked courier could not answer (a spot check). */
export function unblockedOperatorCourier(ctx: AppContext, id: string): CourierRow {
  const courier = liveOperatorCourier(ctx, id);
  if (courier.is_blocked === 1) throw new HttpError(409, COURIER_BLOCKED);
  return courier;
}
