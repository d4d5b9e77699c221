import type { AppContext } from '../../context.ts';
import { type CourierRow, findCourierById } from '../../domain/couriers.ts';
import { HttpError } from '../../http/errors.ts';

export const UNKNOWN_COURIER = 'Livreur introuvable.';
export const ACCOUNT_DELETED = 'Ce compte a été supprimé : cette action n’est plus possible.';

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
