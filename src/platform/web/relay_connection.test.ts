import { describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../lib/clock';
import { installQuietFakeTimers } from '../../testing/quiet_fake_timers';
import type { PushMessage } from '../types';
import { RelayConnection } from './relay_connection';

installQuietFakeTimers();

/** A stream that sends `chunks` and then stays open until aborted, or ends at once with `end`. */
function streamOf(
  chunks: string[],
  opts: { end?: boolean; signal?: AbortSignal } = {},
): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      if (opts.end) controller.close();
      opts.signal?.addEventListener('abort', () =>
        controller.error(new DOMException('aborted', 'AbortError')),
      );
    },
  });
}

function relay(answer: (init: RequestInit | undefined) => Response | Promise<Response>, random = () => 0.5) {
  const received: PushMessage[] = [];
  const fetch = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => answer(init));
  const connection = new RelayConnection({
    url: 'http://relay.test/api/push-relay',
    clock: systemClock,
    fetch: fetch as unknown as typeof globalThis.fetch,
    random,
    onMessage: (message) => received.push(message),
  });
  return { connection, fetch, received };
}

describe('the relay connection', () => {
  it('opens one stream with the session in its header and hands over each push event', async () => {
    const event = (id: string) =>
      `id: ${id}\nevent: push\ndata: {"messageId":"${id}","notification":{"title":"T"},"data":{"type":"NEW_ORDER","n":3}}\n\n`;
    const { connection, fetch, received } = relay(
      (init) =>
        new Response(
          streamOf(
            [
              'event: ready\ndata: {}\n\n',
              ': ping\n\n',
              event('a'),
              'event: push\ndata: not json\n\n',
              event('b').slice(0, 20),
              event('b').slice(20),
            ],
            { signal: init?.signal ?? undefined },
          ),
        ),
    );
    connection.connect('tok');
    connection.connect('tok');
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]?.[0]).toBe('http://relay.test/api/push-relay/stream');
    expect(fetch.mock.calls[0]?.[1]?.headers).toMatchObject({ Authorization: 'Bearer tok' });
    expect(received).toEqual([
      { messageId: 'a', notification: { title: 'T' }, data: { type: 'NEW_ORDER' } },
      { messageId: 'b', notification: { title: 'T' }, data: { type: 'NEW_ORDER' } },
    ]);
  });

  it('reconnects after waits that double up to a minute, spread by chance', async () => {
    const { connection, fetch } = relay(
      () => new Response(streamOf([], { end: true })),
      () => 0,
    );
    connection.connect('tok');
    await vi.advanceTimersByTimeAsync(0);
    const opens = [fetch.mock.calls.length];
    // With no spread the waits are half of 1, 2, 4, ... s, at most half a minute.
    for (const wait of [500, 1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      opens.push(fetch.mock.calls.length);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(opens).toEqual([1, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('stops on a refused session until another one is given, and closes the stream of the last one', async () => {
    let status = 401;
    const signals: AbortSignal[] = [];
    const { connection, fetch } = relay((init) => {
      if (init?.signal) signals.push(init.signal);
      return status === 200
        ? new Response(streamOf([], { signal: init?.signal ?? undefined }))
        : new Response('{}', { status });
    });
    connection.connect('old');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fetch).toHaveBeenCalledTimes(1);

    status = 200;
    connection.connect('new');
    await vi.advanceTimersByTimeAsync(0);
    connection.connect(null);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(signals[1]?.aborted).toBe(true);
  });

  it('a network failure waits before trying again, never in a loop', async () => {
    const { connection, fetch } = relay(() => {
      throw new TypeError('Failed to fetch');
    });
    connection.connect('tok');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetch.mock.calls.length).toBeLessThanOrEqual(5);
  });
});
