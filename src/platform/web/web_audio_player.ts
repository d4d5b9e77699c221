import type { AudioPlayer } from '../types';

/** What the player needs of an audio element. */
export type AudioElement = Pick<
  HTMLAudioElement,
  'src' | 'paused' | 'ended' | 'currentTime' | 'play' | 'pause'
>;

/**
 * The package's sounds through one audio element, from the files served beside the application
 * (`public/audio/`). A sound asked for while that same sound is playing goes on rather than starting
 * again: one event that reaches the player twice (a cancellation's own sound and its notification's)
 * is heard once, and the element is never interrupted by a second `play`. A browser may refuse to
 * play before the page has had a touch or a key press; that refusal is the caller's failure to ignore.
 */
export class WebAudioPlayer implements AudioPlayer {
  private element: AudioElement | null = null;
  /** The sound last started and its start, until `stop`. */
  private current: { readonly asset: string; readonly started: Promise<void> } | null = null;

  constructor(
    private readonly baseUrl: string = import.meta.env.BASE_URL,
    private readonly createElement: () => AudioElement = () => new Audio(),
  ) {}

  async play(asset: string): Promise<void> {
    const element = this.audio();
    if (this.current?.asset === asset && !element.paused && !element.ended) return this.current.started;
    element.src = `${this.baseUrl}${asset}`;
    const started = element.play();
    this.current = { asset, started };
    await started;
  }

  async stop(): Promise<void> {
    this.current = null;
    if (!this.element) return;
    this.element.pause();
    this.element.currentTime = 0;
  }

  private audio(): AudioElement {
    this.element ??= this.createElement();
    return this.element;
  }
}
