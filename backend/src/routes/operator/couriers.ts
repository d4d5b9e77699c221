import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';
import {
  type CourierRow,
  DuplicateCourierError,
  findCourierByPhone,
  insertCourier,
  listCouriers,
  updateCourier,
} from '../../domain/couriers.ts';
import { hashPassword } from '../../domain/passwords.ts';
import { toDriverProfile } from '../../domain/profile.ts';
import { revokeSessions } from '../../domain/sessions.ts';
import { isSuspended, mayWork } from '../../domain/work_rules.ts';
import { HttpError, parseBody } from '../../http/errors.ts';
import { duplicateError } from '../mobile/session.ts';
import { type OperatorCourierBody, operatorCourierBody, toCourierChanges } from './courier_body.ts';
import { COURIER_BLOCKED, liveOperatorCourier, operatorCourier, workRefusal } from './courier_lookup.ts';

function generatedPhone(ctx: AppContext): string {
  for (;;) {
    const phone = `06${randomInt(0, 100_000_000).toString().padStart(8, '0')}`;
    if (!findCourierByPhone(ctx.db, phone)) return phone;
  }
}

function withDuplicatesAsConflicts<T>(action: () => T): T {
  try {
    return action();
  } catch (error) {
    if (error instanceof DuplicateCourierError) throw duplicateError(error);
    throw error;
  }
}

/** The courier as a change would leave their block and identity check, to judge it before it is made. */
function withAccountChanges(row: CourierRow, body: OperatorCourierBody): CourierRow {
  return {
    ...row,
    is_blocked: body.isBlocked === undefined ? row.is_blocked : Number(body.isBlocked),
    kyc_status: body.kycStatus ?? row.kyc_status,
  };
}

/**
 * Couriers managed by the platform's staff: create with any state, change it, end their sessions. A
 * courier who may not work (blocked, documents not approved) is kept offline: created so, taken offline
 * by the change that stops them working, and never put online by the staff until they may work again.
 */
export function operatorCourierRoutes(app: FastifyInstance, ctx: AppContext): void {
  // A deleted account keeps its id and figures; its e-mail and phone are placeholders, not shown.
  const view = (row: CourierRow) => ({
    ...toDriverProfile(row, ctx.now()),
    ...(row.deleted_at === null ? {} : { email: null, phone: null }),
    deleted: row.deleted_at !== null,
    suspended: isSuspended(row),
    shift: row.shift_start && row.shift_end ? { startTime: row.shift_start, endTime: row.shift_end } : null,
    deletedAt: row.deleted_at,
    requiresVerification: row.requires_verification === 1,
    maxConcurrent: row.max_concurrent,
    latitude: row.last_latitude,
    longitude: row.last_longitude,
    positionAt: row.last_position_at,
  });
  const existing = (id: string): CourierRow => operatorCourier(ctx, id);

  app.post('/couriers', async (request, reply) => {
    const body = parseBody(operatorCourierBody, request.body ?? {});
    const suffix = randomBytes(5).toString('hex');
    const password = body.password ?? randomBytes(9).toString('base64url');
    const passwordHash = await hashPassword(password);
    const changes = toCourierChanges(body, ctx.now());
    if (body.kycStatus !== undefined && body.kycStatus !== 'APPROVED') changes.isOnline = false;
    const row = withDuplicatesAsConflicts(() =>
      insertCourier(
        ctx.db,
        {
          kycStatus: 'APPROVED',
          ...changes,
          name: body.name ?? `Livreur ${suffix}`,
          email: body.email ?? `livreur-${suffix}@test.rovego.ma`,
          phone: body.phone ?? generatedPhone(ctx),
          passwordHash,
        },
        ctx.now(),
      ),
    );
    return reply.code(201).send({ courier: view(row), password });
  });

  app.get('/couriers', async () => ({ couriers: listCouriers(ctx.db).map(view) }));

  app.get<{ Params: { id: string } }>('/couriers/:id', async (request) => ({
    courier: view(existing(request.params.id)),
  }));

  app.patch<{ Params: { id: string } }>('/couriers/:id', async (request) => {
    const current = liveOperatorCourier(ctx, request.params.id);
    const { id } = current;
    const body = parseBody(operatorCourierBody, request.body);
    const changes = toCourierChanges(body, ctx.now());
    const after = withAccountChanges(current, body);
    if (!mayWork(after)) {
      if (body.isOnline === true) throw new HttpError(409, workRefusal(after) ?? COURIER_BLOCKED);
      changes.isOnline = false;
    }
    // A blocked courier sees only the blocked screen: a spot check could not be answered.
    if (body.pendingSpotCheck && after.is_blocked === 1) throw new HttpError(409, COURIER_BLOCKED);
    if (body.password !== undefined) changes.passwordHash = await hashPassword(body.password);
    const row = withDuplicatesAsConflicts(() => updateCourier(ctx.db, id, changes, ctx.now()));
    return { courier: view(row ?? existing(id)) };
  });

  app.post<{ Params: { id: string } }>('/couriers/:id/revoke-sessions', async (request) => {
    const { id } = existing(request.params.id);
    return { revoked: revokeSessions(ctx.db, id, ctx.now()) };
  });
}
