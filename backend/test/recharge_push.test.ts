/*
 * Checks that an operator's decision on a top-up is pushed to its courier over the relay. One
 * relay object is created first and handed to the backend, so a stream the test opens on it
 * receives what the backend sends. Each case declares a top-up through the API, opens the
 * courier's stream, posts decisions as the operator and then compares the collected messages.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PushRelay, type RelayedPush } from '../src/domain/push_relay.ts';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';
import { declareTopUp } from './money_helpers.ts';
import { uploadsFolder } from './upload_helpers.ts';

const dir = uploadsFolder();
const relay = new PushRelay();
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ uploadsDir: dir, relay });
});
afterAll(async () => {
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

/** What one courier's application would receive, as a stream open on the relay. */
function listen(courierId: string): RelayedPush[] {
  // This array is handed back while the open stream keeps appending to it, so a caller sees later
  // messages without asking again.
  const received: RelayedPush[] = [];
  relay.open({
    courierId,
    sessionToken: `test-${courierId}`,
    send: (m) => received.push(m),
    ping() {},
    end() {},
  });
  return received;
}

async function pendingTopUp(amount: string) {
  const courier = await courierWithSession(backend);
  expect((await declareTopUp(backend, courier.token, amount)).statusCode).toBe(201);
  const { recharges } = (await backend.operator('GET', `/couriers/${courier.id}/recharges`)).json();
  // The stream opens after the top-up is declared, so the inbox starts empty whatever the
  // declaration itself may push.
  return { courier, rechargeId: String(recharges[0].id), inbox: listen(courier.id) };
}

describe('the decision on a top-up reaches its courier', () => {
  it.each([
    [
      'validated',
      'validate',
      undefined,
      '✅ Recharge validée',
      'Votre recharge de 120.00 DH est validée : votre Wallet est crédité.',
    ],
    [
      'refused',
      'refuse',
      { reason: 'Reçu illisible' },
      'Recharge refusée',
      'Votre recharge de 120.00 DH est refusée. Motif : Reçu illisible',
    ],
  ])('%s: one message, not repeated by the same decision again', async (_, action, body, title, text) => {
    const { rechargeId, inbox } = await pendingTopUp('120');
    // The second pass repeats the same decision: it is still answered 200, yet the inbox below
    // must hold a single message.
    for (let i = 0; i < 2; i += 1) {
      const answer = await backend.operator('POST', `/recharges/${rechargeId}/${action}`, body);
      expect(answer.statusCode).toBe(200);
    }
    expect(inbox).toEqual([
      expect.objectContaining({
        notification: { title, body: text },
        data: expect.objectContaining({
          type: 'WALLET_RECHARGE_DECIDED',
          rechargeId,
          status: action === 'validate' ? 'VALIDATED' : 'REFUSED',
        }),
      }),
    ]);
  });

  it('a decision the operator may not take sends nothing', async () => {
    const { rechargeId, inbox } = await pendingTopUp('80');
    await backend.operator('POST', `/recharges/${rechargeId}/validate`);
    // Emptied in place because the stream appends to this very array; it drops what the validation
    // pushed, so the last check sees just the effect of the refusal.
    inbox.length = 0;
    const refused = await backend.operator('POST', `/recharges/${rechargeId}/refuse`, {
      reason: 'Trop tard',
    });
    expect(refused.statusCode).toBe(409);
    expect(inbox).toEqual([]);
  });
});
