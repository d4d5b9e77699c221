/*
 * Runs the real server with shortened time limits and connects through raw sockets, to check that
 * slow or crowding clients are cut while others are answered. `slowClient` sends a head and then
 * drips bytes until the server closes it; `timedGet` makes one request and fails if the connection
 * closes unanswered. Clients bind to different loopback addresses, so the server counts them as
 * separate sources. The server is shared, so a test must release its sockets before the next one
 * counts connections.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/connection.ts';
import { runMigrations } from '../src/db/migrate.ts';
import { seedIfEmpty } from '../src/db/seed.ts';
import { addressKey } from '../src/http/connection_admission.ts';
import { DEMO_PASSWORD, OPERATOR_TOKEN } from './helpers.ts';

const db = openDatabase(':memory:');
const dataDir = mkdtempSync(join(tmpdir(), 'rovego-slow-'));
let app: Awaited<ReturnType<typeof buildApp>>;
let port: number;
beforeAll(async () => {
  // The tables must exist before the seed can fill them.
  runMigrations(db);
  await seedIfEmpty(db, { demoPassword: DEMO_PASSWORD });
  // The limits are spaced so that each case meets just one: headers at 800 ms, a body window of
  // 600 ms needing 64 bytes, and a whole request at 2500 ms. The cap of 8 per address lies well
  // below the 20 in total.
  app = await buildApp({
    db,
    operatorToken: OPERATOR_TOKEN,
    corsOrigins: [],
    dataDir,
    connectionLimits: {
      requestTimeoutMs: 2500,
      headersTimeoutMs: 800,
      keepAliveTimeoutMs: 1000,
      idleTimeoutMs: 5000,
      bodyWindowMs: 600,
      bodyMinBytes: 64,
      maxConnections: 20,
      maxConnectionsPerAddress: 8,
      maxStreams: 5,
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await app.close();
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Announces 50000 bytes, far more than a client here sends, so the server keeps waiting for the
 * rest of the body.
 */
const SIGN_IN_HEAD =
  'POST /api/mobile/driver/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50000\r\n\r\n';

/**
 * A client from `from` that sends `head`, then `drip` every 100 ms (up to `bodyBytes` in all); answers when
 * the server closes it, with what it received.
 */
function slowClient(head: string, drip: string, from = '127.0.0.1', bodyBytes = Number.POSITIVE_INFINITY) {
  const started = Date.now();
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  let received = '';
  socket.on('data', (chunk) => {
    received += String(chunk);
  });
  // Writing to a connection the server has cut can raise an error; unhandled, it would be thrown.
  // `close` follows in either case and settles the result.
  socket.on('error', () => {});
  socket.write(head);
  let sent = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || sent >= bodyBytes) return;
    socket.write(drip);
    sent += drip.length;
  }, 100);
  const closedAfterMs = new Promise<number>((resolve) => {
    socket.on('close', () => {
      clearInterval(timer);
      resolve(Date.now() - started);
    });
  });
  // A last resort: if the server never cuts the client, it closes itself after 10 s and the upper
  // time bound fails. `unref` keeps the timer from holding the process open.
  setTimeout(() => socket.destroy(), 10_000).unref();
  return { closedAfterMs, received: () => received };
}

async function timedGet(path: string, from = '127.0.0.1'): Promise<{ status: number; ms: number }> {
  const started = Date.now();
  const status = await new Promise<number>((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    let text = '';
    socket.on('data', (chunk) => {
      text += String(chunk);
      // A blank line ends the headers, which is enough to read the status; the body is not
      // awaited.
      if (text.includes('\r\n\r\n')) {
        socket.destroy();
        resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1]));
      }
    });
    socket.on('error', reject);
    // After an answer the promise is already settled and this has no effect. It matters when the
    // server drops the connection unanswered, which the refusal tests expect.
    socket.on('close', () => reject(new Error('closed without an answer')));
    socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
  });
  return { status, ms: Date.now() - started };
}

const openSockets = (count: number, from: string) =>
  Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<net.Socket>((resolve) => {
          // Resolves when the system completes the connection, which can be before the server has
          // accepted or refused it; hence the pauses after each use.
          const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () => resolve(socket));
          socket.on('error', () => {});
        }),
    ),
  );

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('slow clients are cut while others are served', () => {
  it('cuts a trickling body after one window with a French 408, and answers polls meanwhile', async () => {
    // One byte per 100 ms makes about 6 bytes per window against the 64 required. Six clients stay
    // under the cap of 8 per address, so they are cut for slowness and not for number.
    const slow = Array.from({ length: 6 }, () => slowClient(SIGN_IN_HEAD, '{'));
    await pause(200);
    const polls = [];
    for (let index = 0; index < 3; index++) polls.push(await timedGet('/api/mobile/app-config', '127.0.0.2'));
    for (const poll of polls) expect(poll).toMatchObject({ status: 200, ms: expect.any(Number) });
    expect(Math.max(...polls.map((poll) => poll.ms))).toBeLessThan(1000);
    for (const client of slow) {
      const ms = await client.closedAfterMs;
      // The window is 600 ms; the bounds leave 50 ms for timer drift below and room for a busy
      // machine above.
      expect(ms).toBeGreaterThanOrEqual(550);
      expect(ms).toBeLessThan(1800);
      expect(client.received()).toMatch(/^HTTP\/1\.1 408/);
      expect(client.received()).toContain('{"error":"La requête est arrivée trop lentement ; réessayez."}');
    }
  });

  it("cuts a steady body at the request's deadline, but lets the operator's package arrive at the same pace", async () => {
    // 100 bytes per 100 ms is about 600 per window, well over 64, so the window lets it pass and
    // the 2500 ms deadline is what cuts it.
    const courier = slowClient(SIGN_IN_HEAD, 'x'.repeat(100));
    // The length of 3504 is the 4 bytes sent with the head plus 35 drips of 100, which takes about
    // 3.5 s and so outlasts the ordinary deadline. `Connection: close` makes the server close
    // after its answer, which `closedAfterMs` waits for.
    const pkg = slowClient(
      `PUT /api/operator/package HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${OPERATOR_TOKEN}\r\n` +
        'Content-Type: application/octet-stream\r\nContent-Length: 3504\r\nConnection: close\r\n\r\nPK\u0003\u0004',
      'z'.repeat(100),
      '127.0.0.3',
      3500,
    );
    const courierMs = await courier.closedAfterMs;
    expect(courierMs).toBeGreaterThanOrEqual(2400);
    expect(courierMs).toBeLessThan(3600);
    expect(courier.received()).toMatch(/^HTTP\/1\.1 408/);
    expect(await pkg.closedAfterMs).toBeGreaterThan(3000);
    expect(pkg.received()).toMatch(/^HTTP\/1\.1 200/);
    expect(pkg.received()).toContain('"driverApkSha256"');
  });

  it('cuts headers sent a few bytes at a time sooner', async () => {
    // The head has no closing blank line, so the headers never finish and the 800 ms limit applies
    // long before the 2500 ms one.
    const client = slowClient('GET /api/mobile/app-config HTTP/1.1\r\n', 'X-Slow: a\r\n');
    const ms = await client.closedAfterMs;
    expect(ms).toBeGreaterThanOrEqual(700);
    expect(ms).toBeLessThan(1400);
  });

  it('caps the connections of one address well below the server, which still serves the others', async () => {
    // Eight sockets fill this address's share, so a ninth is dropped, while another address is
    // served because 8 of 20 are in use.
    const crowd = await openSockets(8, '127.0.0.4');
    await pause(100);
    await expect(timedGet('/api/mobile/app-config', '127.0.0.4')).rejects.toThrow();
    expect((await timedGet('/api/mobile/app-config', '127.0.0.5')).status).toBe(200);
    // Closing one of the eight must free its place, after a pause for the server to notice.
    crowd[0]?.destroy();
    await pause(100);
    expect((await timedGet('/api/mobile/app-config', '127.0.0.4')).status).toBe(200);
    for (const socket of crowd) socket.destroy();
  });

  it('refuses connections beyond the limit and serves again once they close', async () => {
    // Seven from each of three addresses stay under 8 apiece but make 21, one over the total of
    // 20, so the refusal below comes from the total: its own address holds no connection yet.
    const sockets = (
      await Promise.all(['127.0.0.6', '127.0.0.7', '127.0.0.8'].map((from) => openSockets(7, from)))
    ).flat();
    await pause(100);
    await expect(timedGet('/api/mobile/app-config', '127.0.0.9')).rejects.toThrow();
    for (const socket of sockets) socket.destroy();
    await pause(100);
    expect((await timedGet('/api/mobile/app-config', '127.0.0.9')).status).toBe(200);
  });
});

describe('the address a connection counts under', () => {
  // IPv4 counts whole, also when written in its mapped IPv6 form. IPv6 counts by its first four
  // groups, so addresses within one /64 share a key. Spelling must not matter: `::` is expanded,
  // capitals and leading zeros are normalised and a zone such as `%eth0` is dropped.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002::ff%eth0', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => expect(addressKey(address)).toBe(key));
});
