import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ConnectionLimits } from './connection_limits.ts';

export const REQUEST_TOO_SLOW = 'La requête est arrivée trop lentement ; réessayez.';

interface Watched {
  readonly raw: IncomingMessage;
  readonly response: ServerResponse;
  windowStartedAt: number;
  bytesAtWindowStart: number;
  deadlineAt: number;
}

const TIMED_OUT_BODY = JSON.stringify({ error: REQUEST_TOO_SLOW });
const TIMED_OUT = [
  'HTTP/1.1 408 Request Timeout',
  'Content-Type: application/json; charset=utf-8',
  `Content-Length: ${Buffer.byteLength(TIMED_OUT_BODY)}`,
  'Connection: close',
  '',
  TIMED_OUT_BODY,
].join('\r\n');

/** Whether a request has a body to wait for: it says how long it is (not 0), or that it comes in chunks. */
function carriesBody(raw: IncomingMessage): boolean {
  const length = raw.headers['content-length'];
  return raw.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * Ends the requests whose body comes too slowly: one that brings less than `bodyMinBytes` (and not its end)
 * in a window of `bodyWindowMs`, whether it stalls or trickles, and one still arriving after
 * `requestTimeoutMs`, unless it was exempted from that deadline. Bytes the server has not read yet (its
 * own back-pressure) never count against the client. The cut answers a French 408 when no answer has
 * started, and closes the connection.
 */
export class BodyWatch {
  private readonly watched = new Set<Watched>();
  private readonly byRequest = new WeakMap<IncomingMessage, Watched>();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly limits: Pick<ConnectionLimits, 'requestTimeoutMs' | 'bodyWindowMs' | 'bodyMinBytes'>,
    private readonly now: () => number = Date.now,
  ) {}

  register(app: FastifyInstance): void {
    const tick = Math.max(
      10,
      Math.min(1000, Math.floor(Math.min(this.limits.bodyWindowMs, this.limits.requestTimeoutMs) / 10)),
    );
    this.timer = setInterval(() => this.check(), tick);
    this.timer.unref();
    app.addHook('onRequest', (request, reply, done) => {
      this.watch(request.raw, reply.raw);
      done();
    });
    app.addHook('onClose', async () => clearInterval(this.timer));
  }

  /** The request keeps arriving for as long as its body does not stall. */
  exemptFromDeadline(request: FastifyRequest): void {
    const watched = this.byRequest.get(request.raw);
    if (watched) watched.deadlineAt = Number.POSITIVE_INFINITY;
  }

  private watch(raw: IncomingMessage, response: ServerResponse): void {
    if (raw.complete || !raw.socket || !carriesBody(raw)) return;
    const now = this.now();
    const watched: Watched = {
      raw,
      response,
      windowStartedAt: now,
      bytesAtWindowStart: raw.socket.bytesRead,
      deadlineAt: now + this.limits.requestTimeoutMs,
    };
    this.watched.add(watched);
    this.byRequest.set(raw, watched);
  }

  private check(): void {
    const now = this.now();
    for (const watched of this.watched) {
      const { raw } = watched;
      const socket = raw.socket;
      if (raw.complete || !socket || socket.destroyed) {
        this.watched.delete(watched);
        continue;
      }
      if (now >= watched.deadlineAt) {
        this.cut(watched);
        continue;
      }
      if (now - watched.windowStartedAt < this.limits.bodyWindowMs) continue;
      const arrived = socket.bytesRead - watched.bytesAtWindowStart;
      if (arrived < this.limits.bodyMinBytes && raw.readableLength === 0) {
        this.cut(watched);
        continue;
      }
      watched.windowStartedAt = now;
      watched.bytesAtWindowStart = socket.bytesRead;
    }
  }

  private cut(watched: Watched): void {
    this.watched.delete(watched);
    const socket = watched.raw.socket;
    if (watched.response.headersSent) {
      socket.destroy();
      return;
    }
    socket.end(TIMED_OUT, () => socket.destroy());
  }
}
