/*
 * Exercises the caps on relay streams over real sockets: three per session, five per courier and
 * six for the whole server. The backend listens on a free local port, since the cases depend on
 * connections truly closing. Streams and plain calls each use their own connection, and the tests
 * share one backend, so every test closes its streams before the next one counts slots.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CONNECTION_LIMITS } from '../src/http/connection_limits.ts';
import { TOO_MANY_STREAMS } from '../src/routes/push_relay.ts';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
let base: string;
beforeAll(async () => {
  // Both caps are 6, small enough to fill with a handful of streams, while plain calls must still
  // get through beside them.
  backend = await startTestBackend({
    connectionLimits: { ...DEFAULT_CONNECTION_LIMITS, maxConnections: 6, maxStreams: 6 },
  });
  base = await backend.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => backend.close());

interface Stream {
  status: number;
  text: () => string;
  /** Whether the connection under the stream has closed. */
  closed: () => boolean;
  close: () => void;
}

/** Opens a relay stream on a connection of its own and answers once its status is known. */
function openStream(token: string): Promise<Stream> {
  // The promise settles on body text, not on the response headers: a 200 stream counts as open
  // once its ready event arrives, and another status resolves on its first chunk, so the error
  // body can be read.
  return new Promise((resolve, reject) => {
    let text = '';
    let closed = false;
    const request = http.get(`${base}/api/push-relay/stream`, {
      headers: { authorization: `Bearer ${token}` },
      agent: false,
    });
    // Watches the socket itself, because the end of the response alone would not show that the
    // connection was released.
    request.on('socket', (socket) => socket.on('close', () => (closed = true)));
    request.on('error', reject);
    request.on('response', (response) => {
      const stream = {
        status: response.statusCode ?? 0,
        text: () => text,
        closed: () => closed,
        close: () => request.destroy(),
      };
      response.on('data', (chunk: Buffer) => {
        text += String(chunk);
        if (text.includes('event: ready') || stream.status !== 200) resolve(stream);
      });
      // Destroying the request in mid-stream raises an error on the response; with no listener it
      // would be thrown as uncaught and fail the run.
      response.on('error', () => {});
    });
  });
}

const waitFor = async (check: () => boolean) => {
  // Polls for up to 100 × 20 ms, about two seconds, then asserts, so a condition never met fails
  // here and not by the test's timeout.
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
};

/** A request on a connection of its own, closed with its answer; a body makes it a JSON POST. */
function plainCall(path: string, token: string, body?: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${base}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      agent: false,
    });
    request.on('error', reject);
    request.on('response', (response) => {
      // The body is discarded but has to be consumed, since `end` does not fire on a response
      // nobody reads.
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

async function signIn(courier: { email: string; password: string }): Promise<string> {
  const login = await backend.mobile('POST', '/driver/login', {
    email: courier.email,
    password: courier.password,
  });
  return login.json().token;
}

describe('relay streams of one client', () => {
  it('keep three per session: a fourth and fifth end the oldest, whose connections close', async () => {
    const courier = await courierWithSession(backend);
    const streams: Stream[] = [];
    // Opened one after another so that their age is certain: with five opened, indexes 0 and 1 are
    // the oldest and must be the two that end.
    for (let index = 0; index < 5; index += 1) streams.push(await openStream(courier.token));
    await waitFor(() => streams.slice(0, 2).every((stream) => stream.closed()));
    expect(streams[0]?.text()).toContain('event: end');
    expect(streams.slice(2).map((stream) => stream.closed())).toEqual([false, false, false]);
    for (const stream of streams) stream.close();
  });

  it('keep five per courier over their sessions', async () => {
    const courier = await courierWithSession(backend);
    // Three sessions with two streams each stay under the limit of three per session, so the sixth
    // stream can only hit the limit of five per courier, which ends `streams[0]`.
    const tokens = [courier.token, await signIn(courier), await signIn(courier)];
    const streams: Stream[] = [];
    for (const token of tokens)
      for (let index = 0; index < 2; index += 1) streams.push(await openStream(token));
    await waitFor(() => streams[0]?.closed() === true);
    expect(streams.filter((stream) => !stream.closed())).toHaveLength(5);
    for (const stream of streams) stream.close();
  });

  it('have slots of their own: with every slot taken, polls and sign-ins are served and a new stream waits', async () => {
    // Gives the server time to notice the streams closed by the previous test; slots still held
    // would upset the count below.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const couriers = await Promise.all([1, 2, 3].map(() => courierWithSession(backend)));
    const streams: Stream[] = [];
    // Three couriers with two streams each take the 6 slots without reaching the limit per session
    // or per courier.
    for (const courier of couriers)
      for (let index = 0; index < 2; index += 1) streams.push(await openStream(courier.token));
    const latecomer = await courierWithSession(backend);

    const refused = await openStream(latecomer.token);
    expect(refused.status).toBe(503);
    expect(JSON.parse(refused.text())).toEqual({ error: TOO_MANY_STREAMS });

    // Six calls at once, alternating polls and sign-ins, while the six streams stay open: the
    // streams must not use up the connections that plain calls need.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, index) =>
        index % 2 === 0
          ? plainCall('/api/mobile/driver/me', latecomer.token)
          : plainCall('/api/mobile/driver/login', '', {
              email: latecomer.email,
              password: latecomer.password,
            }),
      ),
    );
    expect(answers).toEqual([200, 200, 200, 200, 200, 200]);

    streams[0]?.close();
    await waitFor(() => streams[0]?.closed() === true);
    // The client sees its own socket close before the server has necessarily handled it, so the
    // freed slot gets a moment to be counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await openStream(latecomer.token)).status).toBe(200);
    for (const stream of streams) stream.close();
  });
});
