// One simulated courier of the soak: the application's cadence while online (offers every 6 s, the
// position every 20 s, the profile every 15 s, the order list every 12 s, the shift sync every 30 s), its
// relay stream, and the work of the orders it takes (the detail every 15 s, the chat every 3 s for a
// while, the pick-up and the delivery).
import http from 'node:http';
import { startAppCadence } from './app_cadence.ts';
import { jpeg, MULTIPART_TYPE, pictureForm } from './bench_calls.ts';
import { type Answer, call, json } from './http_client.ts';
import type { SoakStats } from './soak_stats.ts';

/**
 * Plays a courier as a small state machine driven by timers: looking for offers may set `work`,
 * following the order moves it to picked up and then delivered, and its end or loss sets `work`
 * back to null. Requests go through `send`, which leaves it to the callers to record answers in
 * the shared figures under a route label. The relay stream runs beside this on its own connection
 * and reopens itself until `stop()` sets `stopped`.
 */
export interface Place {
  latitude: number;
  longitude: number;
}

interface Work {
  /**
   * Times are in milliseconds from `Date.now()`, and `acceptedAt` is the origin for both the
   * pick-up and the delivery.
   */
  orderId: string;
  acceptedAt: number;
  pickedUp: boolean;
}

/** Refusals that many couriers at once make normal: an order another took, or that the platform cancelled. */
const RACES = [404, 409];

export class SimCourier {
  private readonly agent: http.Agent;
  /**
   * Handed to `startAppCadence` and cleared by `stop()`.
   */
  private readonly timers: NodeJS.Timeout[] = [];
  private work: Work | null = null;
  private chatUntil = 0;
  private stream: http.ClientRequest | null = null;
  private stopped = false;
  /** The top-up this courier declared and the operator has not decided yet. */
  pendingTopUpCents: number | null = null;

  constructor(
    readonly id: string,
    private readonly token: string,
    readonly place: Place,
    private readonly base: string,
    private readonly from: string,
    private readonly stats: SoakStats,
    private readonly random: () => number,
  ) {
    // At most two sockets per courier, reused between requests; further requests wait in the
    // agent's queue. `localAddress` makes them leave from the courier's own loopback address.
    this.agent = new http.Agent({ keepAlive: true, maxSockets: 2, localAddress: from });
  }

  /**
   * The soak reads this to place new orders near couriers who are free to take them.
   */
  get busy(): boolean {
    return this.work !== null;
  }

  start(): void {
    this.openStream();
    startAppCadence(
      {
        refreshOffers: () => this.refreshOffers(),
        pushPosition: () => this.pushPosition(),
        read: (path) => this.get(path),
        followOrder: () => this.followOrder(),
        followChat: () => this.followChat(),
      },
      this.random,
      this.timers,
    );
  }

  stop(): void {
    // Set before the stream is destroyed: the events that follow must find it true, or they would
    // record a failure and reopen the stream.
    this.stopped = true;
    // In Node, `clearTimeout` also clears intervals, so the array may hold both kinds.
    for (const timer of this.timers) clearTimeout(timer);
    this.stream?.destroy();
    this.agent.destroy();
  }

  /** The net balance that the courier's wallet shows. */
  async walletBalance(): Promise<unknown> {
    const answer = await this.send('GET', '/driver/wallet');
    return (json(answer).wallet as { unifiedWalletBalance?: unknown } | undefined)?.unifiedWalletBalance;
  }

  async declareTopUp(cents: number): Promise<void> {
    // The form carries dirhams with two decimals: 27,550 centimes become `275.50`.
    const form = pictureForm({ amount: (cents / 100).toFixed(2) }, jpeg(60_000), 'receipt');
    const answer = await this.send('POST', '/driver/wallet/recharge', form, MULTIPART_TYPE);
    if (this.stats.record('POST /driver/wallet/recharge', answer)) this.pendingTopUpCents = cents;
  }

  private send(method: string, path: string, body?: unknown, type?: string): Promise<Answer> {
    return call({
      method,
      url: `${this.base}/api/mobile${path}`,
      headers: { authorization: `Bearer ${this.token}`, ...(type ? { 'content-type': type } : {}) },
      body,
      agent: this.agent,
      from: this.from,
    });
  }

  /**
   * The default label drops the query string, so that each position does not get a row of its own
   * in the table. Paths with an order id pass a label with `:id` for the same reason.
   */
  private async get(
    path: string,
    route = path.split('?')[0] ?? path,
    expected: number[] = [],
  ): Promise<Answer> {
    const answer = await this.send('GET', path);
    this.stats.record(`GET ${route}`, answer, expected);
    return answer;
  }

  private async refreshOffers(): Promise<void> {
    const { latitude, longitude } = this.place;
    const offers = await this.get(`/driver/orders/available?lat=${latitude}&lon=${longitude}`);
    await this.get('/driver/orders/active');
    const [offer] = (json(offers).orders as { id: string }[] | undefined) ?? [];
    // Checked after the awaits above, during which the courier may have taken an order or been
    // stopped. About one offer in twenty is left alone until a later refresh.
    if (!offer || this.work || this.stopped || this.random() > 0.95) return;
    const accepted = await this.send('POST', `/driver/orders/${offer.id}/accept`, this.place);
    // A lost race counts as a good answer in the figures but gives no order, hence the separate
    // check for 200.
    if (this.stats.record('POST /driver/orders/:id/accept', accepted, RACES) && accepted.status === 200) {
      this.work = { orderId: offer.id, acceptedAt: Date.now(), pickedUp: false };
      this.chatUntil = Date.now() + 30_000;
      const written = await this.send('POST', `/delivery/orders/${offer.id}/messages`, {
        content: 'J’arrive.',
      });
      this.stats.record('POST /delivery/orders/:id/messages', written, RACES);
    }
  }

  private async pushPosition(): Promise<void> {
    const answer = await this.send('POST', '/driver/location', { ...this.place, isOnline: true });
    this.stats.record('POST /driver/location', answer);
  }

  private async followOrder(): Promise<void> {
    // Kept in a local, so that the steps after each await work on the same order.
    const work = this.work;
    if (!work) return;
    const detail = await this.get(`/driver/orders/${work.orderId}`, '/driver/orders/:id', RACES);
    const status = (json(detail).order as { status?: string } | undefined)?.status;
    // Any answer other than 200 drops the order, even an unexpected failure, and the courier is
    // free again.
    if (status === 'CANCELLED' || detail.status !== 200) {
      this.work = null;
      return;
    }
    const age = Date.now() - work.acceptedAt;
    // Both ages count from the acceptance: at 21 s the order is picked up, at 45 s a picked-up
    // order waits, and past 50 s it is delivered. Each call makes one move at most.
    const next =
      !work.pickedUp && age > 20_000 ? 'PICKED_UP' : work.pickedUp && age > 50_000 ? 'DELIVERED' : null;
    if (!next) return;
    const moved = await this.send('PATCH', `/driver/orders/${work.orderId}/status`, {
      status: next,
      ...this.place,
    });
    // An unexpected failure keeps the order, so the next call tries the same move again; a 404 or
    // 409 gives it up below.
    if (!this.stats.record('PATCH /driver/orders/:id/status', moved, RACES)) return;
    if (moved.status !== 200) this.work = null;
    else if (next === 'PICKED_UP') work.pickedUp = true;
    else this.work = null;
  }

  private async followChat(): Promise<void> {
    if (!this.work || Date.now() > this.chatUntil) return;
    await this.get(`/delivery/orders/${this.work.orderId}/messages`, '/delivery/orders/:id/messages', RACES);
  }

  /** The relay stream, opened again a second after it ends, as the application does. */
  private openStream(): void {
    // A reopening already scheduled can fire after `stop()`.
    if (this.stopped) return;
    // `agent: false` gives the stream a connection of its own; in the shared agent it would hold
    // one of the two sockets for as long as it lasts.
    const request = http.get(`${this.base}/api/push-relay/stream`, {
      headers: { authorization: `Bearer ${this.token}` },
      localAddress: this.from,
      agent: false,
    });
    this.stream = request;
    // One flag per request: an error and the response's close can both arrive for the same stream,
    // and only the first may schedule a new one.
    let reopening = false;
    const again = () => {
      if (reopening || this.stopped) return;
      reopening = true;
      setTimeout(() => this.openStream(), 1000);
    };
    request.on('response', (response) => {
      if (response.statusCode !== 200)
        this.stats.fail('GET /api/push-relay/stream', `status ${response.statusCode}`);
      // The data is discarded, but it must be read, or the response would stay paused and its end
      // could go unnoticed.
      response.resume();
      response.on('close', again);
    });
    request.on('error', (error) => {
      if (!this.stopped) this.stats.fail('GET /api/push-relay/stream', error.message);
      again();
    });
  }
}
