import type { Clock, TimerHandle } from '../../lib/clock';
import { debugLog } from '../../lib/debug_log';
import { type FrameScheduler, ScrollController } from '../../lib/scroll_controller';
import { createStore } from '../../lib/store';
import type { SnackbarHost } from '../../widgets/common/snackbar_host';

export interface ChatSnapshot<M> {
  /** What the courier is typing. */
  readonly text: string;
  /** The conversation of the last successful load, in the backend's order. */
  readonly messages: readonly M[];
  /** No load has finished yet. */
  readonly loading: boolean;
  /** A message is being sent. */
  readonly sending: boolean;
  /** The last full load failed. */
  readonly loadFailed: boolean;
}

/** How one conversation is read and written. */
export interface ChatChannel<M> {
  load(): Promise<M[]>;
  send(text: string): Promise<void>;
}

export interface PolledChatDeps {
  readonly clock: Clock;
  readonly snackbar: Pick<SnackbarHost, 'show'>;
  /** The list's animation frames; the browser's by default. */
  readonly frames?: FrameScheduler;
}

export interface PolledChatOptions {
  /** Period of the silent reloads. */
  readonly pollMs: number;
  /** The snack bar of a send that failed. */
  readonly sendFailedText: string;
}

/** How long the scroll to the newest message takes. */
export const SCROLL_TO_END_MS = 250;

/**
 * A conversation without a live channel: loaded when it opens, then again silently on every beat of
 * the poll. The courier's text is kept until it is sent; one send at a time.
 */
export class PolledChat<M> {
  readonly store = createStore<ChatSnapshot<M>>({
    text: '',
    messages: [],
    loading: true,
    sending: false,
    loadFailed: false,
  });
  readonly scroll: ScrollController;
  private pollTimer: TimerHandle | undefined;
  private disposed = false;

  constructor(
    private readonly channel: ChatChannel<M>,
    private readonly options: PolledChatOptions,
    private readonly deps: PolledChatDeps,
  ) {
    this.scroll = new ScrollController(deps.frames);
  }

  start(): void {
    void this.load();
    this.pollTimer = this.deps.clock.setInterval(() => void this.load(true), this.options.pollMs);
  }

  dispose(): void {
    this.disposed = true;
    this.deps.clock.clearInterval(this.pollTimer);
    this.scroll.dispose();
  }

  setText(text: string): void {
    this.store.update({ text });
  }

  /**
   * Loads the whole conversation. A full load that fails shows the error; a silent one changes
   * nothing. Loads are not held back by one another: the last to finish sets the messages.
   */
  async load(silent = false): Promise<void> {
    try {
      const messages = await this.channel.load();
      if (this.disposed) return;
      const grew = messages.length > this.store.get().messages.length;
      this.store.update({ messages, loading: false, loadFailed: false });
      if (grew) this.scrollToEnd();
    } catch (error) {
      debugLog(silent ? 'Refreshing the conversation failed' : 'Loading the conversation failed', error);
      if (silent || this.disposed) return;
      this.store.update({ loading: false, loadFailed: true });
    }
  }

  /**
   * Sends the typed text, trimmed, then loads the conversation. Nothing happens for a blank text or
   * while a send runs. A failure says so and leaves the text in the input.
   */
  async send(): Promise<void> {
    const { text: typed, sending } = this.store.get();
    const text = typed.trim();
    if (text === '' || sending) return;
    this.store.update({ sending: true });
    try {
      await this.channel.send(text);
      if (this.disposed) return;
      this.store.update({ text: withoutSent(this.store.get().text, typed) });
      await this.load();
    } catch (error) {
      debugLog('Sending the message failed', error);
      if (!this.disposed) this.deps.snackbar.show(this.options.sendFailedText);
    } finally {
      if (!this.disposed) this.store.update({ sending: false });
    }
  }

  scrollToEnd(): void {
    this.scroll.animateToEndAfterNextFrame(SCROLL_TO_END_MS);
  }
}

/** The input once `sent` is gone: what the courier typed while it was being sent stays. */
function withoutSent(current: string, sent: string): string {
  return current.startsWith(sent) ? current.slice(sent.length).trimStart() : current;
}
