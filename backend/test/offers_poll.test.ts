/*
 * Checks that the offers poll saves work when nothing has changed: the client sends back the tag
 * of the last answer and gets a 304, and a position is stored only when it is worth a write. The
 * last tests cover `unsyncedWrite`, which lowers the SQLite sync level around a write and must put
 * it back. The tests share one backend, and some change or read its database directly to reach
 * what the routes do not show.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unsyncedWrite } from '../src/db/unsynced_write.ts';
import { pointAt } from '../src/domain/geo.ts';
import { freshSpot, onlineCourier, orderNear } from './dispatch_helpers.ts';
import { startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
let clock = new Date('2026-05-05T10:30:00Z');
beforeAll(async () => {
  backend = await startTestBackend({ now: () => clock });
});
afterAll(() => backend.close());

/**
 * Returns the raw response, because the tests look at status and headers and a 304 has no JSON to
 * parse. Without an `etag` the header is left out altogether.
 */
function poll(token: string, at: { latitude: number; longitude: number }, etag?: string) {
  return backend.app.inject({
    method: 'GET',
    url: `/api/mobile/driver/orders/available?lat=${at.latitude}&lon=${at.longitude}`,
    headers: { authorization: `Bearer ${token}`, ...(etag ? { 'if-none-match': etag } : {}) },
  });
}

const ids = (answer: { json(): { orders: { id: string }[] } }) => answer.json().orders.map((o) => o.id);

describe('the offers poll', () => {
  it('answers an unchanged list with 304 and no body, and a changed one with 200, the new list and a new tag', async () => {
    const here = freshSpot();
    const { token } = await onlineCourier(backend, here);
    const first = await orderNear(backend, here);
    const full = await poll(token, here);
    expect(full.statusCode).toBe(200);
    const etag = String(full.headers.etag);
    expect(etag).toMatch(/^W\/".+"$/);

    const unchanged = await poll(token, here, etag);
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.body).toBe('');
    expect(unchanged.headers.etag).toBe(etag);
    expect(unchanged.headers).not.toHaveProperty('content-type');
    // The weak and strong forms, and a list, name the same answer.
    expect((await poll(token, here, `"other", ${etag.slice(2)}`)).statusCode).toBe(304);

    // Each entry holds a name, a change and a check of the answer that follows. The sequence
    // matters: the middle checks look up the first order in the list, so the entry that takes it
    // away has to come last. The restaurant's name is changed by plain SQL, so the tag must
    // reflect the listed data and not just edits made through the order routes.
    const changes: [string, () => Promise<unknown>, (answer: Awaited<ReturnType<typeof poll>>) => void][] = [
      ['a new order', () => orderNear(backend, here), (answer) => expect(ids(answer)).toHaveLength(2)],
      [
        'the preparation time of an offer',
        () => backend.operator('PATCH', `/orders/${first.id}`, { estimatedPrepMinutes: 42 }),
        (answer) =>
          expect(
            answer.json().orders.find((o: { id: string }) => o.id === first.id).estimatedPrepMinutes,
          ).toBe(42),
      ],
      [
        'the name of an offer’s restaurant',
        async () =>
          backend.db
            .prepare('UPDATE restaurants SET name = ? WHERE id = ?')
            .run('Chez Nadia', first.restaurant.id),
        (answer) =>
          expect(answer.json().orders.find((o: { id: string }) => o.id === first.id).restaurant.name).toBe(
            'Chez Nadia',
          ),
      ],
      [
        'an offer taken by another courier',
        async () => {
          const other = await onlineCourier(backend, here, { kycStatus: 'APPROVED' });
          const taken = await backend.mobile('POST', `/driver/orders/${first.id}/accept`, here, other.token);
          // Makes sure the order really was taken; otherwise the check after it would fail for a
          // misleading reason.
          expect(taken.statusCode).toBe(200);
        },
        (answer) => expect(ids(answer)).not.toContain(first.id),
      ],
    ];
    let known = etag;
    for (const [, change, check] of changes) {
      await change();
      // Sends the tag of the answer just before, so every change is measured against the latest
      // known list and not the first one.
      const answer = await poll(token, here, known);
      expect(answer.statusCode).toBe(200);
      check(answer);
      expect(answer.headers.etag).not.toBe(known);
      known = String(answer.headers.etag);
      expect((await poll(token, here, known)).statusCode).toBe(304);
    }
  });

  it('sends the whole list to a client that sends no tag back, and its own distance to each courier', async () => {
    const here = freshSpot();
    const near = await onlineCourier(backend, here);
    const farther = await onlineCourier(backend, pointAt(here, 1, 180));
    await orderNear(backend, here, { pickupPoint: here });
    // The second round repeats the same poll without a tag and must still get the full list. A 304
    // depends on what the client sends, not on what the server sent it last.
    for (let round = 0; round < 2; round += 1) {
      const answer = await poll(near.token, here);
      expect(answer.statusCode).toBe(200);
      expect(answer.json().orders[0].distanceFromMeKm).toBe(0);
    }
    // The same order is 0 km from the first courier and 1 km from this one, so the distance has to
    // be worked out per courier.
    const [offer] = (await poll(farther.token, pointAt(here, 1, 180))).json().orders;
    expect(offer).toMatchObject({ distanceFromMeKm: 1, pickupDistanceKm: 1, customer: null });
  });

  it('writes the position it brings only when the courier moved or the stored one is 30 s old', async () => {
    const here = freshSpot();
    const courier = await onlineCourier(backend, here);
    const storedAt = () =>
      (
        backend.db.prepare('SELECT last_position_at AS at FROM couriers WHERE id = ?').get(courier.id) as {
          at: string;
        }
      ).at;
    const start = clock;
    await poll(courier.token, here);
    const written = storedAt();
    // Seconds count from the start of the test, not from the step before. At 6 and 29 s the stored
    // position is recent enough; at 31 s it is over 30 s old and is rewritten. At 32 s it is just
    // one second old, but the courier has moved 50 m, which is reason enough.
    const steps: [seconds: number, at: { latitude: number; longitude: number }, rewritten: boolean][] = [
      [6, here, false],
      [29, here, false],
      [31, here, true],
      [32, pointAt(here, 0.05, 0), true],
    ];
    for (const [seconds, at, rewritten] of steps) {
      clock = new Date(start.getTime() + seconds * 1000);
      const before = storedAt();
      await poll(courier.token, at);
      expect(storedAt() !== before).toBe(rewritten);
    }
    expect(written).not.toBe(storedAt());
  });
});

describe('a write that waits for no disk', () => {
  it('commits without a sync of its own, then syncs every commit again; inside a transaction it joins it', () => {
    const { db } = backend;
    const level = () => db.pragma('synchronous', { simple: true });
    const before = level();
    // The callback returns the level it sees while it runs, and `unsyncedWrite` hands that result
    // back. Level 1 is NORMAL in SQLite, at which a database in WAL mode does not sync at each
    // commit.
    expect(unsyncedWrite(db, () => level())).toBe(1);
    expect(level()).toBe(before);
    // SQLite does not allow the sync level to change inside a transaction, so here the callback
    // has to run at the level already set.
    db.exec('BEGIN');
    try {
      expect(unsyncedWrite(db, () => level())).toBe(before);
    } finally {
      // Runs even when the expectation fails, so the shared connection is not left inside an open
      // transaction.
      db.exec('ROLLBACK');
    }
  });

  it('gives each connection back its own sync level, however many writes pass', () => {
    // Levels 2, 3 and 2 take turns, so a level remembered from one connection and given to another
    // would show. The second round would reveal a lowered level taken for the connection's own.
    const connections = [2, 3, 2].map((level) => {
      const db = new Database(':memory:');
      db.pragma(`synchronous = ${level}`);
      return { db, level };
    });
    try {
      for (let round = 0; round < 2; round += 1) {
        for (const { db, level } of connections) {
          expect(unsyncedWrite(db, () => db.pragma('synchronous', { simple: true }))).toBe(1);
          expect(db.pragma('synchronous', { simple: true })).toBe(level);
        }
      }
    } finally {
      for (const { db } of connections) db.close();
    }
  });
});
