import type { Clock, TimerHandle } from '../../lib/clock';
import { debugLog } from '../../lib/debug_log';
import type { PushMessage } from '../types';
import { parseRelayedMessage } from './relayed_message';
import { SseParser } from './sse_parser';

/** The first wait before reconnecting, doubled at each failure up to the longest. */
export const RELAY_FIRST_RETRY_MS = 1_000;
export const RELAY_LONGEST_RETRY_MS = 60_000;
/** A stream that stayed open this long was a working one: the next failure starts the waits over. */
export const RELAY_STEADY_MS = 30_000;

export interface RelayConnectionDeps {
  /** The relay's base address (`VITE_PUSH_RELAY_URL`). */
  readonly url: string;
  readonly clock: Clock;
  readonly fetch: typeof fetch;
  /** A number in [0, 1): spreads the waits of many applications that lost the relay together. */
  readonly random: () => number;
  readonly onMessage: (message: PushMessage) => void;
}

/**
 * One stream from the push relay at a time, for the session it was given: a new session or none
 * closes the stream before anything else. A stream that cannot open or that ends is opened again
 * after a wait that doubles each time (with a random spread); a refusal of the session (401, 403)
 * stops until another session is given.
 */
export class RelayConnection {
  private token: string | null = null;
  private controller: AbortController | null = null;
  private retry: TimerHandle | undefined;
  private failures = 0;

  constructor(private readonly deps: RelayConnectionDeps) {}

  connect(token: string | null): void {
    if (token === this.token) return;
    this.stop();
    this.token = token;
    this.failures = 0;
    if (token) void this.open(token);
  }

  private stop(): void {
    this.deps.clock.clearTimeout(this.retry);
    this.retry = undefined;
    this.controller?.abort();
    this.controller = null;
  }

  private async open(token: string): Promise<void> {
    const controller = new AbortController();
    this.controller = controller;
    const openedAt = this.deps.clock.now();
    try {
      const response = await this.deps.fetch(`${this.deps.url}/stream`, {
        headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
        cache: 'no-store',
        signal: controller.signal,
      });
      if (response.status === 401 || response.status === 403) {
        debugLog('Push relay refused the session', response.status);
        if (this.controller === controller) this.controller = null;
        return;
      }
      if (!response.ok || !response.body) throw new Error(`push relay answered ${response.status}`);
      await this.read(response.body, controller.signal);
      if (this.deps.clock.now() - openedAt >= RELAY_STEADY_MS) this.failures = 0;
      throw new Error('push relay stream ended');
    } catch (error) {
      if (controller.signal.aborted || this.controller !== controller) return;
      debugLog('Push relay stream failed', error);
      this.scheduleRetry(token);
    }
  }

  private async read(body: ReadableStream<Uint8Array>, signal: AbortSignal): Promise<void> {
    const parser = new SseParser((event) => {
      if (event.event !== 'push' || signal.aborted) return;
      const message = parseRelayedMessage(event.data);
      if (message) this.deps.onMessage(message);
    });
    const decoder = new TextDecoder();
    const reader = body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      parser.push(decoder.decode(value, { stream: true }));
    }
  }

  private scheduleRetry(token: string): void {
    const ceiling = Math.min(RELAY_LONGEST_RETRY_MS, RELAY_FIRST_RETRY_MS * 2 ** this.failures);
    this.failures += 1;
    const wait = Math.round(ceiling * (0.5 + this.deps.random() / 2));
    this.controller = null;
    this.retry = this.deps.clock.setTimeout(() => {
      this.retry = undefined;
      if (this.token === token) void this.open(token);
    }, wait);
  }
}
