import type { AudioPlayer, Vibration } from '../types';

/** Records the sounds played; `fail` makes the next calls throw. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  stops = 0;
  fail: Error | null = null;

  async play(asset: string): Promise<void> {
    if (this.fail) throw this.fail;
    this.played.push(asset);
  }

  async stop(): Promise<void> {
    if (this.fail) throw this.fail;
    this.stops += 1;
  }
}

/** Records the vibration patterns; `fail` makes the next calls throw. */
export class FakeVibration implements Vibration {
  readonly patterns: number[][] = [];
  fail: Error | null = null;

  async vibrate(pattern: number[]): Promise<void> {
    if (this.fail) throw this.fail;
    this.patterns.push(pattern);
  }
}
