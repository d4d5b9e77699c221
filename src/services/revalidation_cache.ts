/** A read's last answer that came with an entity tag. */
export interface KeptAnswer {
  readonly etag: string;
  readonly body: unknown;
}

/**
 * The last answer of each repeated read (a path with its query) that came with an `ETag`: the client sends
 * the tag back in `If-None-Match`, and a `304 Not Modified` stands for this answer again. Answers are kept
 * and given as copies of their own, so that no caller's change to one reaches the next. It keeps the latest
 * `capacity` reads, so that the addresses of positions long left do not pile up.
 */
export class RevalidationCache {
  private readonly answers = new Map<string, KeptAnswer>();

  constructor(private readonly capacity = 24) {}

  get(read: string): KeptAnswer | null {
    return this.answers.get(read) ?? null;
  }

  /** The kept answer's body, as a copy of its own. */
  bodyOf(kept: KeptAnswer): unknown {
    return structuredClone(kept.body);
  }

  /** Keeps the answer of a read, or forgets the read when the answer came without a tag. */
  keep(read: string, etag: string | undefined, body: unknown): void {
    this.answers.delete(read);
    if (!etag) return;
    this.answers.set(read, { etag, body: structuredClone(body) });
    for (const oldest of this.answers.keys()) {
      if (this.answers.size <= this.capacity) break;
      this.answers.delete(oldest);
    }
  }

  clear(): void {
    this.answers.clear();
  }
}
