// One open conversation of the console, drawn into a table body and reloaded every `periodMs` while
// the page is shown. A reload draws only when the messages changed, so that a reader's selection and
// scroll stay; a reload that fails keeps the last messages and is tried again at the next tick. Of loads
// that cross (a tick and a send, or another thread opened), only the latest one started draws.
export class ThreadPoll {
  #body;
  #renderLine;
  #periodMs;
  #fetchLines;
  #timer = null;
  #shown = '';
  #latest = 0;

  constructor(body, renderLine, periodMs, fetchLines) {
    this.#body = body;
    this.#renderLine = renderLine;
    this.#periodMs = periodMs;
    this.#fetchLines = fetchLines;
    document.addEventListener('visibilitychange', () => {
      if (this.#timer !== null && !document.hidden) this.#tick();
    });
  }

  /** Shows a newly chosen thread at once, then keeps it up to date. */
  async open() {
    this.#shown = '';
    this.#body.replaceChildren();
    await this.load();
  }

  /** Loads the thread now (its failure reaches the caller) and schedules the next reload. */
  async load() {
    clearTimeout(this.#timer);
    this.#latest += 1;
    const mine = this.#latest;
    try {
      const lines = await this.#fetchLines();
      if (mine !== this.#latest) return;
      const signature = JSON.stringify(lines);
      if (signature !== this.#shown) {
        this.#shown = signature;
        this.#body.replaceChildren(...lines.map(this.#renderLine));
      }
    } finally {
      if (mine === this.#latest) this.#schedule();
    }
  }

  #schedule() {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => this.#tick(), this.#periodMs);
  }

  #tick() {
    if (document.hidden) this.#schedule();
    else this.load().catch(() => {});
  }
}
