/*
 * Tests the push relay over real HTTP connections, as a courier's application would hold them
 * open. openStream reads the event stream in the background and exposes what has arrived so far,
 * and waitFor polls that state until it fits. Tests wait for the first event before acting, so
 * that a stream is known to be open when a message is sent or a session ended.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
let base: string;
beforeAll(async () => {
  // The short heartbeat lets a revoked session be noticed well within the two seconds that waitFor
  // allows.
  backend = await startTestBackend({ relayHeartbeatMs: 50 });
  // Port 0 lets the system choose a free port; listen resolves to the resulting address, which
  // serves as the base for fetch.
  base = await backend.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => backend.close());

/** Opens a stream and collects the names of its events until it ends. */
async function openStream(token: string | null) {
  const response = await fetch(`${base}/api/push-relay/stream`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  const events: { event: string; data: unknown }[] = [];
  let ended = false;
  // The reader is started but not awaited here, since it finishes when the server closes the
  // stream. Awaiting it would block the caller for as long as the stream is open.
  const done = (async () => {
    if (!response.body) return;
    const decoder = new TextDecoder();
    let buffer = '';
    for await (const chunk of response.body) {
      // Network chunks need not match characters or events. The stream option holds back an
      // unfinished multi-byte character until its remaining bytes arrive, and the buffer does the
      // same for an unfinished event.
      buffer += decoder.decode(chunk as Uint8Array, { stream: true });
      let cut = buffer.indexOf('\n\n');
      // A blank line closes an event, and one chunk may close several. From "A\n\nB\n\nC" the loop
      // takes A and B and leaves C in the buffer for the next chunk.
      while (cut >= 0) {
        const block = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        // Blocks lacking an event name or data are dropped, so they do not disturb the exact event
        // counts in the tests.
        if (event && data) events.push({ event, data: JSON.parse(data) });
        cut = buffer.indexOf('\n\n');
      }
    }
    ended = true;
  })();
  return { response, events, done, ended: () => ended };
}

const waitFor = async (check: () => boolean) => {
  // Checks up to 100 times, 20 ms apart, so about two seconds at most; the expectation afterwards
  // turns a timeout into a failure.
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
};

describe('the push relay', () => {
  it('refuses a stream without a live session', async () => {
    for (const token of [null, 'not-a-session']) {
      const response = await fetch(`${base}/api/push-relay/stream`, {
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      expect(response.status).toBe(401);
      expect((await response.json()).error).toBe('Session expirée. Reconnectez-vous.');
    }
  });

  it("sends a courier's message to each of their streams and to nobody else", async () => {
    const courier = await courierWithSession(backend);
    const other = await courierWithSession(backend);
    const [first, second, stranger] = await Promise.all([
      openStream(courier.token),
      openStream(courier.token),
      openStream(other.token),
    ]);
    expect(first.response.headers.get('content-type')).toContain('text/event-stream');
    await waitFor(() => [first, second, stranger].every((s) => s.events[0]?.event === 'ready'));

    const sent = await backend.operator('POST', `/couriers/${courier.id}/push`, {
      type: 'ORDER_STATUS',
      title: 'T',
    });
    expect(sent.json()).toEqual({ delivered: 2, devices: 0 });
    await waitFor(() => first.events.length === 2 && second.events.length === 2);
    expect(first.events[1]).toEqual({
      event: 'push',
      data: expect.objectContaining({
        data: { type: 'ORDER_STATUS', title: 'T' },
        messageId: expect.any(String),
      }),
    });
    // The other courier's stream still holds nothing but its ready event.
    expect(stranger.events).toHaveLength(1);
  });

  it('ends the streams of a session at sign-out, and of a revoked session at the next heartbeat', async () => {
    const courier = await courierWithSession(backend);
    const second = await backend.mobile('POST', '/driver/login', {
      email: courier.email,
      password: courier.password,
    });
    const [signedOut, revoked] = await Promise.all([
      openStream(courier.token),
      openStream(second.json().token),
    ]);
    await waitFor(() => signedOut.events.length === 1 && revoked.events.length === 1);

    await backend.mobile('POST', '/driver/logout', undefined, courier.token);
    await waitFor(signedOut.ended);
    // Signing out must end the streams of that session alone; the same courier's other session
    // keeps its stream.
    expect(revoked.ended()).toBe(false);

    await backend.operator('POST', `/couriers/${courier.id}/revoke-sessions`);
    await waitFor(revoked.ended);
    // Ended streams must also have left the relay, or they would still be counted as delivered
    // here.
    expect((await backend.operator('POST', `/couriers/${courier.id}/push`, { type: 'X' })).json()).toEqual({
      delivered: 0,
      devices: 0,
    });
  });
});
