/*
 * Checks that connections which send too slowly or are too many are cut, while ordinary requests
 * are still answered. The application listens on a real local port, because injected requests open
 * no socket and would not meet these limits. Raw sockets play the slow clients and `fetch` plays
 * the normal one. The limits are set to about a second so that the cases finish quickly, and the
 * assertions allow some slack around them.
 */
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/connection.ts';
import { runMigrations } from '../src/db/migrate.ts';
import { seedIfEmpty } from '../src/db/seed.ts';
import { DEMO_PASSWORD, OPERATOR_TOKEN } from './helpers.ts';

const db = openDatabase(':memory:');
let app: Awaited<ReturnType<typeof buildApp>>;
let port: number;
beforeAll(async () => {
  runMigrations(db);
  await seedIfEmpty(db, { demoPassword: DEMO_PASSWORD });
  // The header limit is shorter than the whole-request limit, which lets the timing of a cut show
  // which of the two applied.
  app = await buildApp({
    db,
    operatorToken: OPERATOR_TOKEN,
    corsOrigins: [],
    connectionLimits: {
      requestTimeoutMs: 1500,
      headersTimeoutMs: 800,
      keepAliveTimeoutMs: 1000,
      idleTimeoutMs: 5000,
      maxConnections: 20,
    },
  });
  // Port 0 lets the system choose a free port, which is read back for the clients.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await app.close();
  db.close();
});

/** A client that sends `head`, then one byte of `drip` every 100 ms; answers when the server closes it. */
function slowClient(head: string, drip: string): { closedAfterMs: Promise<number>; received: () => string } {
  const started = Date.now();
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => {
    received += String(chunk);
  });
  // A cut connection may end in a reset, and a socket error without a listener would stop the test
  // run.
  socket.on('error', () => {});
  socket.write(head);
  let index = 0;
  const timer = setInterval(() => {
    // The text is repeated from its start when used up, so the client never falls idle and only a
    // limit on total time can end it.
    if (!socket.destroyed) socket.write(drip[index++ % drip.length] ?? ' ');
  }, 100);
  const closedAfterMs = new Promise<number>((resolve) => {
    socket.on('close', () => {
      clearInterval(timer);
      resolve(Date.now() - started);
    });
  });
  // A fallback that closes the socket after 10 s, so the promise settles even if the server never
  // cuts it. `unref` keeps the timer from holding the process open.
  setTimeout(() => socket.destroy(), 10_000).unref();
  return { closedAfterMs, received: () => received };
}

async function timedGet(path: string): Promise<{ status: number; ms: number }> {
  const started = Date.now();
  const response = await fetch(`http://127.0.0.1:${port}${path}`);
  await response.arrayBuffer();
  return { status: response.status, ms: Date.now() - started };
}

describe('slow clients are cut while others are served', () => {
  // The head promises 5000 bytes, which would take over eight minutes at ten bytes a second, so
  // the 1500 ms limit is bound to come first.
  it('cuts a body sent a few bytes at a time, and answers a poll promptly meanwhile', async () => {
    const slow = Array.from({ length: 10 }, () =>
      slowClient(
        'POST /api/mobile/driver/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n',
        '{"email":"demo@rovego.ma"',
      ),
    );
    // Gives the slow requests time to be under way before the polls are timed.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const polls = [];
    for (let index = 0; index < 5; index++) polls.push(await timedGet('/api/mobile/app-config'));
    for (const poll of polls) {
      expect(poll.status).toBe(200);
      expect(poll.ms).toBeLessThan(1000);
    }
    for (const client of slow) {
      const ms = await client.closedAfterMs;
      expect(ms).toBeGreaterThanOrEqual(1400);
      expect(ms).toBeLessThan(4000);
      // The client gets a 408 answer before the close, not just a dropped connection.
      expect(client.received()).toMatch(/^HTTP\/1\.1 408/);
    }
  }, 15_000);

  // The dripped text holds no blank line, so the head never ends. A cut before 1400 ms must come
  // from the 800 ms header limit, as the request limit is 1500 ms.
  it('cuts headers sent a few bytes at a time sooner', async () => {
    const client = slowClient(
      'GET /api/mobile/app-config HTTP/1.1\r\n',
      'X-Slow: aaaaaaaaaaaaaaaaaaaaaaaaaaaaa\r\n',
    );
    const ms = await client.closedAfterMs;
    expect(ms).toBeGreaterThanOrEqual(700);
    expect(ms).toBeLessThan(1400);
  });

  // Twenty idle sockets take every place that `maxConnections` allows, so the next request fails
  // at connection level and gets no HTTP status.
  it('refuses connections beyond the limit and serves again once they close', async () => {
    const sockets = await Promise.all(
      Array.from(
        { length: 20 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
            socket.on('error', () => {});
          }),
      ),
    );
    // Lets the server register all the sockets, yet is short enough that the 800 ms header limit
    // has not freed any of them.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect(timedGet('/api/mobile/app-config')).rejects.toThrow();
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await timedGet('/api/mobile/app-config')).status).toBe(200);
  });
});
