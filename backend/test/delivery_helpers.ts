import { freshSpot, onlineCourier, orderNear } from './dispatch_helpers.ts';
import type { TestBackend } from './helpers.ts';

/** A courier online at a spot of their own, with an order already assigned to them in `status`. */
export async function courierWithOrder(
  backend: TestBackend,
  fields: Record<string, unknown> = {},
): Promise<{ courier: { id: string; token: string }; order: Record<string, unknown> & { id: string } }> {
  const here = freshSpot();
  const courier = await onlineCourier(backend, here);
  const order = await orderNear(backend, here, { status: 'READY', driverId: courier.id, ...fields });
  return { courier, order };
}

export function setOrderColumns(backend: TestBackend, id: string, columns: Record<string, unknown>): void {
  const names = Object.keys(columns);
  backend.db
    .prepare(`UPDATE orders SET ${names.map((name) => `${name} = ?`).join(', ')} WHERE id = ?`)
    .run(...Object.values(columns), id);
}
