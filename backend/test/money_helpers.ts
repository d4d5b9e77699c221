import type { TestBackend } from './helpers.ts';
import { jpegBytes, MULTIPART_TYPE, multipartBody } from './upload_helpers.ts';

/** Declares a top-up of `amount` (the multipart text) with a receipt photo. */
export function declareTopUp(backend: TestBackend, token: string, amount: string, bytes = jpegBytes(3000)) {
  return backend.app.inject({
    method: 'POST',
    url: '/api/mobile/driver/wallet/recharge',
    headers: { authorization: `Bearer ${token}`, 'content-type': MULTIPART_TYPE },
    payload: multipartBody({ amount }, [{ field: 'receipt', name: 'recu.jpg', type: 'image/jpeg', bytes }]),
  });
}

export async function wallet(backend: TestBackend, token: string, query = '') {
  const response = await backend.mobile('GET', `/driver/wallet${query}`, undefined, token);
  if (response.statusCode !== 200) throw new Error(`wallet: ${response.statusCode} ${response.body}`);
  return response.json();
}

/** The sum of the courier's ledger, in centimes, straight from the table. */
export function ledgerSumCents(backend: TestBackend, courierId: string): number {
  const row = backend.db
    .prepare('SELECT COALESCE(SUM(amount_cents), 0) AS sum FROM wallet_ledger WHERE courier_id = ?')
    .get(courierId) as { sum: number };
  return row.sum;
}
