/** One push message as the application receives it: an optional notification block and a data map. */
export interface PushPayload {
  readonly notification: { readonly title?: string; readonly body?: string } | null;
  readonly data: Readonly<Record<string, string>>;
}

/** A message as it leaves the relay: the payload with the relay's own number for it. */
export interface RelayedPush extends PushPayload {
  readonly messageId: string;
}

/** One open stream of a courier's application. */
export interface RelayStream {
  readonly courierId: string;
  /** The session the stream was opened with: the stream ends when that session does. */
  readonly sessionToken: string;
  send(message: RelayedPush): void;
  /** Sends nothing but keeps the connection busy. */
  ping(): void;
  /** Ends the stream from the server's side. */
  end(): void;
}

/** How many streams may be open at once for one session and for one courier. */
export interface RelayLimits {
  perSession: number;
  perCourier: number;
}

/**
 * One stream per open tab or application: a few tabs on one session, a phone and a computer for one
 * courier. A stream that a lost network left open on the server's side is replaced by its reconnection.
 */
export const DEFAULT_RELAY_LIMITS: RelayLimits = { perSession: 3, perCourier: 5 };

/**
 * The push relay's switchboard: the streams open now, by courier. A message for a courier goes to
 * every stream of that courier (one per open application); a courier with none gets nothing, as a
 * push service drops a message for a device that is off. A new stream beyond the limits of its session
 * or its courier ends the oldest one. Lives in memory, for one server process.
 */
export class PushRelay {
  private readonly streams = new Map<string, Set<RelayStream>>();
  /** Each stream's turn in the heartbeat: the streams are checked a share at a time, not all at once. */
  private readonly turns = new Map<RelayStream, number>();
  private opened = 0;
  private sent = 0;

  constructor(private readonly limits: RelayLimits = DEFAULT_RELAY_LIMITS) {}

  /** Adds a stream, ending the oldest ones beyond the limits; the returned function removes it. */
  open(stream: RelayStream): () => void {
    let set = this.streams.get(stream.courierId);
    if (!set) {
      set = new Set();
      this.streams.set(stream.courierId, set);
    }
    set.add(stream);
    this.turns.set(stream, this.opened);
    this.opened += 1;
    const ofSession = [...set].filter((open) => open.sessionToken === stream.sessionToken);
    for (const oldest of ofSession.slice(0, Math.max(0, ofSession.length - this.limits.perSession)))
      this.end(oldest);
    for (const oldest of [...set].slice(0, Math.max(0, set.size - this.limits.perCourier))) this.end(oldest);
    return () => this.remove(stream);
  }

  /** Sends a message to every open stream of a courier; answers how many streams got it. */
  deliver(courierId: string, payload: PushPayload): number {
    const targets = [...(this.streams.get(courierId) ?? [])];
    if (targets.length === 0) return 0;
    this.sent += 1;
    const message: RelayedPush = { ...payload, messageId: `relay-${Date.now().toString(36)}-${this.sent}` };
    for (const stream of targets) stream.send(message);
    return targets.length;
  }

  /** The streams open now, of one courier or of all. */
  openStreams(courierId?: string): RelayStream[] {
    if (courierId !== undefined) return [...(this.streams.get(courierId) ?? [])];
    return [...this.streams.values()].flatMap((set) => [...set]);
  }

  /** Ends the streams opened with a session (a sign-out, a revoked session). */
  endSession(sessionToken: string): void {
    for (const stream of this.openStreams()) {
      if (stream.sessionToken === sessionToken) this.end(stream);
    }
  }

  /** Ends every stream whose session `isLive` no longer accepts. */
  endDeadSessions(isLive: (stream: RelayStream) => boolean): void {
    for (const stream of this.openStreams()) {
      if (!isLive(stream)) this.end(stream);
    }
  }

  /**
   * One beat of a heartbeat cut into `shares` beats: the streams whose turn is `share` are ended when
   * `isLive` no longer accepts their session, else pinged. Beating every share in turn visits each stream
   * once, so that thousands of streams never stall the server in a single tick.
   */
  beat(share: number, shares: number, isLive: (stream: RelayStream) => boolean): void {
    for (const [stream, turn] of [...this.turns]) {
      if (turn % shares !== share) continue;
      if (isLive(stream)) stream.ping();
      else this.end(stream);
    }
  }

  /** Ends every stream (the server stops). */
  endAll(): void {
    for (const stream of this.openStreams()) this.end(stream);
  }

  private end(stream: RelayStream): void {
    this.remove(stream);
    stream.end();
  }

  private remove(stream: RelayStream): void {
    const set = this.streams.get(stream.courierId);
    if (!set) return;
    set.delete(stream);
    this.turns.delete(stream);
    if (set.size === 0) this.streams.delete(stream.courierId);
  }
}
