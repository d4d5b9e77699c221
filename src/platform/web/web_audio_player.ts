import type { AudioPlayer } from '../types';

/**
 * The package's sounds through one audio element, from the files served beside the application
 * (`public/audio/`). A browser may refuse to play before the page has had a touch or a key press;
 * that refusal is the caller's failure to ignore.
 */
export class WebAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = null;

  constructor(private readonly baseUrl: string = import.meta.env.BASE_URL) {}

  async play(asset: string): Promise<void> {
    const element = this.audio();
    element.src = `${this.baseUrl}${asset}`;
    await element.play();
  }

  async stop(): Promise<void> {
    if (!this.element) return;
    this.element.pause();
    this.element.currentTime = 0;
  }

  private audio(): HTMLAudioElement {
    this.element ??= new Audio();
    return this.element;
  }
}
