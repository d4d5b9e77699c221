// One courier of the city, who goes online as it starts, at the application's cadence while online: the offers and the active deliveries
// every 6 s, the position every 20 s (a few tens of metres further each time, as a courier waiting in the
// street), the profile every 15 s, the order list every 12 s, objectives and the support count every
// 30 s, and one relay stream. Like the application, it sends each read's last ETag back and accepts
// compressed answers. An offer it sees it takes now and then; then it works the order: the detail every
// 15 s, the chat every 3 s for half a minute, the pick-up and the delivery.
import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startAppCadence } from './app_cadence.ts';
import type { CityCourier, Place } from './city_population.ts';
import type { CityStats } from './city_stats.ts';

interface Answer {
  status: number;
  body: unknown;
  ms: number;
  what: string;
}

interface Work {
  orderId: string;
  acceptedAt: number;
  pickedUp: boolean;
}

/** Refusals that many couriers at once make normal: an order another took, or one out of reach now. */
const RACES = [404, 409, 422];
/** The share of the offers seen that the courier swipes at once. */
const TAKE_CHANCE = 0.2;

function decode(encoding: string | undefined, bytes: Buffer): unknown {
  const text = (
    encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes
  ).toString('utf8');
  try {
    return text === '' ? null : JSON.parse(text);
  } catch {
    return text;
  }
}

export class SimCityCourier {
  private readonly agent: http.Agent;
  private readonly timers: NodeJS.Timeout[] = [];
  private readonly tags = new Map<string, { etag: string; body: unknown }>();
  private place: Place;
  private work: Work | null = null;
  private chatUntil = 0;
  private stream: http.ClientRequest | null = null;
  private stopped = false;

  constructor(
    private readonly courier: CityCourier,
    private readonly base: string,
    private readonly stats: CityStats,
    private readonly random: () => number,
  ) {
    this.place = courier.place;
    this.agent = new http.Agent({ keepAlive: true, maxSockets: 2, localAddress: courier.from });
  }

  start(): void {
    this.openStream();
    void this.send('POST', '/driver/location', { ...this.place, isOnline: true }).then((answer) =>
      this.stats.record('POST /driver/location', answer.status, answer.ms, answer.what),
    );
    startAppCadence(
      {
        refreshOffers: () => this.refreshOffers(),
        pushPosition: () => this.pushPosition(),
        read: (path) => this.read(path),
        followOrder: () => this.followOrder(),
        followChat: () => this.followChat(),
      },
      this.random,
      this.timers,
    );
  }

  stop(): void {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.stream?.destroy();
    this.agent.destroy();
  }

  private send(
    method: string,
    path: string,
    body?: unknown,
    extra: Record<string, string> = {},
  ): Promise<Answer> {
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const started = performance.now();
    return new Promise((resolve) => {
      const request = http.request(
        `${this.base}/api/mobile${path}`,
        {
          method,
          agent: this.agent,
          timeout: 30_000,
          headers: {
            authorization: `Bearer ${this.courier.token}`,
            'x-app-version-code': '1',
            'accept-encoding': 'br, gzip',
            ...(payload
              ? { 'content-type': 'application/json', 'content-length': String(payload.length) }
              : {}),
            ...extra,
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const status = response.statusCode ?? 0;
            const encoding = response.headers['content-encoding'];
            const bytes = Buffer.concat(chunks);
            const decoded = decode(encoding, bytes);
            const etag = response.headers.etag;
            if (method === 'GET' && status === 200 && typeof etag === 'string')
              this.keepTag(path, etag, decoded);
            const known = status === 304 ? this.tags.get(path)?.body : decoded;
            resolve({
              status,
              body: known,
              ms: performance.now() - started,
              what: bytes.toString('utf8', 0, 120),
            });
          });
          response.on('error', (error) =>
            resolve({ status: 0, body: null, ms: performance.now() - started, what: error.message }),
          );
        },
      );
      request.on('timeout', () => request.destroy(new Error('time-out')));
      request.on('error', (error) =>
        resolve({ status: 0, body: null, ms: performance.now() - started, what: error.message }),
      );
      request.end(payload);
    });
  }

  /** The last tagged answer of each read, the latest few only (the offers' address moves with the courier). */
  private keepTag(path: string, etag: string, body: unknown): void {
    this.tags.delete(path);
    this.tags.set(path, { etag, body });
    const [oldest] = this.tags.keys();
    if (this.tags.size > 16 && oldest !== undefined) this.tags.delete(oldest);
  }

  private async read(
    path: string,
    route = path.split('?')[0] ?? path,
    expected: number[] = [],
  ): Promise<Answer> {
    const known = this.tags.get(path);
    const answer = await this.send('GET', path, undefined, known ? { 'if-none-match': known.etag } : {});
    this.stats.record(`GET ${route}`, answer.status, answer.ms, answer.what, expected);
    return answer;
  }

  private async refreshOffers(): Promise<void> {
    await this.read('/driver/orders/active');
    const { latitude, longitude } = this.place;
    const offers = await this.read(`/driver/orders/available?lat=${latitude}&lon=${longitude}`);
    const [offer] = ((offers.body as { orders?: { id: string }[] } | null)?.orders ?? []) as { id: string }[];
    if (!offer || this.work || this.stopped || this.random() > TAKE_CHANCE) return;
    const accepted = await this.send('POST', `/driver/orders/${offer.id}/accept`, this.place);
    if (
      !this.stats.record('POST /driver/orders/:id/accept', accepted.status, accepted.ms, accepted.what, RACES)
    )
      return;
    if (accepted.status !== 200) return;
    this.work = { orderId: offer.id, acceptedAt: Date.now(), pickedUp: false };
    this.chatUntil = Date.now() + 30_000;
    const written = await this.send('POST', `/delivery/orders/${offer.id}/messages`, {
      content: 'J’arrive.',
    });
    this.stats.record('POST /delivery/orders/:id/messages', written.status, written.ms, written.what, RACES);
  }

  private async pushPosition(): Promise<void> {
    // A courier waiting moves a little: up to about 30 m each way between two fixes.
    this.place = {
      latitude: Number((this.place.latitude + (this.random() - 0.5) * 0.0005).toFixed(5)),
      longitude: Number((this.place.longitude + (this.random() - 0.5) * 0.0005).toFixed(5)),
    };
    const answer = await this.send('POST', '/driver/location', this.place);
    this.stats.record('POST /driver/location', answer.status, answer.ms, answer.what);
  }

  private async followOrder(): Promise<void> {
    const work = this.work;
    if (!work) return;
    const detail = await this.read(`/driver/orders/${work.orderId}`, '/driver/orders/:id', RACES);
    const status = (detail.body as { order?: { status?: string } } | null)?.order?.status;
    if (status === 'CANCELLED' || detail.status >= 400) {
      this.work = null;
      return;
    }
    const age = Date.now() - work.acceptedAt;
    const next =
      !work.pickedUp && age > 20_000 ? 'PICKED_UP' : work.pickedUp && age > 50_000 ? 'DELIVERED' : null;
    if (!next) return;
    const moved = await this.send('PATCH', `/driver/orders/${work.orderId}/status`, {
      status: next,
      ...this.place,
    });
    if (!this.stats.record('PATCH /driver/orders/:id/status', moved.status, moved.ms, moved.what, RACES))
      return;
    if (moved.status !== 200) this.work = null;
    else if (next === 'PICKED_UP') work.pickedUp = true;
    else this.work = null;
  }

  private async followChat(): Promise<void> {
    if (!this.work || Date.now() > this.chatUntil) return;
    await this.read(`/delivery/orders/${this.work.orderId}/messages`, '/delivery/orders/:id/messages', RACES);
  }

  /** The relay stream, opened again a second after it ends, as the application does. */
  private openStream(): void {
    if (this.stopped) return;
    const request = http.get(`${this.base}/api/push-relay/stream`, {
      headers: { authorization: `Bearer ${this.courier.token}` },
      localAddress: this.courier.from,
      agent: false,
    });
    this.stream = request;
    let reopening = false;
    const again = () => {
      if (reopening || this.stopped) return;
      reopening = true;
      setTimeout(() => this.openStream(), 1000);
    };
    request.on('response', (response) => {
      if (response.statusCode !== 200)
        this.stats.fail('GET /api/push-relay/stream', `status ${response.statusCode}`);
      response.resume();
      response.on('close', again);
    });
    request.on('error', (error) => {
      if (!this.stopped) this.stats.fail('GET /api/push-relay/stream', error.message);
      again();
    });
  }
}
