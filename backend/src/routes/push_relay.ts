import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { RelayedPush, RelayStream } from '../domain/push_relay.ts';
import { courierIdForToken } from '../domain/sessions.ts';
import type { ConnectionAdmission } from '../http/connection_admission.ts';
import { bearerToken, SESSION_EXPIRED } from '../http/courier_auth.ts';
import { HttpError } from '../http/errors.ts';

/** A comment line this often keeps the stream open through idle time-outs and tells a dead session. */
export const RELAY_HEARTBEAT_MS = 15_000;
/** The heartbeat visits the streams in this many beats spread over its period, a share at each. */
export const RELAY_HEARTBEAT_SHARES = 15;
export const TOO_MANY_STREAMS =
  'Trop de connexions de notifications sont ouvertes sur le serveur. Réessayez dans un instant.';
/** When a stream refused for want of a slot may try again, in seconds. */
const STREAM_RETRY_AFTER_S = 30;

/**
 * The push relay for the web build: a server-sent-events stream of the push messages for the
 * courier whose session the request carries (in its `Authorization` header, never in the address).
 * Each message is an event `push` whose data is the message as JSON; the stream starts with an
 * event `ready`. A stream ends when its session ends: at sign-out, at once; on any other
 * revocation or expiry, within one heartbeat period. Streams have connection slots of their own, beside the
 * requests' (a 503 when they are all taken), and the connection of a stream closes with it.
 */
export function pushRelayRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  slots: Pick<ConnectionAdmission, 'takeStreamSlot' | 'releaseStreamSlot'>,
  heartbeatMs = RELAY_HEARTBEAT_MS,
): void {
  const liveCourier = (token: string) => courierIdForToken(ctx.db, token, ctx.now());
  let share = 0;
  const heartbeat = setInterval(
    () => {
      ctx.relay.beat(
        share,
        RELAY_HEARTBEAT_SHARES,
        (stream) => liveCourier(stream.sessionToken) === stream.courierId,
      );
      share = (share + 1) % RELAY_HEARTBEAT_SHARES;
    },
    Math.max(1, Math.floor(heartbeatMs / RELAY_HEARTBEAT_SHARES)),
  );
  heartbeat.unref();
  app.addHook('preClose', async () => {
    clearInterval(heartbeat);
    ctx.relay.endAll();
  });

  app.get('/api/push-relay/stream', async (request, reply) => {
    const token = bearerToken(request);
    const courierId = token ? liveCourier(token) : null;
    if (!token || !courierId) throw new HttpError(401, SESSION_EXPIRED);
    const socket = request.raw.socket;
    if (!slots.takeStreamSlot(socket)) {
      reply.header('retry-after', String(STREAM_RETRY_AFTER_S));
      throw new HttpError(503, TOO_MANY_STREAMS);
    }
    reply.hijack();
    const raw = reply.raw;
    // The headers the hooks set (CORS, security) go out with the stream's own.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) raw.setHeader(name, value);
    }
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'close',
      'x-accel-buffering': 'no',
    });
    raw.write('event: ready\ndata: {}\n\n');
    const stream = new SocketStream(courierId, token, raw);
    const close = ctx.relay.open(stream);
    raw.on('close', () => {
      close();
      slots.releaseStreamSlot(socket);
    });
  });
}

/** A stream over one HTTP response. */
class SocketStream implements RelayStream {
  constructor(
    readonly courierId: string,
    readonly sessionToken: string,
    private readonly raw: NodeJS.WritableStream & { writableEnded: boolean },
  ) {}

  send(message: RelayedPush): void {
    this.write(`id: ${message.messageId}\nevent: push\ndata: ${JSON.stringify(message)}\n\n`);
  }

  ping(): void {
    this.write(': ping\n\n');
  }

  end(): void {
    if (!this.raw.writableEnded) this.raw.end('event: end\ndata: {}\n\n');
  }

  private write(text: string): void {
    if (!this.raw.writableEnded) this.raw.write(text);
  }
}
