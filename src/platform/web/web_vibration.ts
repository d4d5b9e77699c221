import type { Vibration } from '../types';

/** The Vibration API, where the browser has one (Chrome on Android); elsewhere it fails, for the caller to ignore. */
export class WebVibration implements Vibration {
  async vibrate(pattern: number[]): Promise<void> {
    if (typeof navigator.vibrate !== 'function') throw new Error('no vibration in this browser');
    // The API's pattern starts with a vibration: a leading pause is dropped, as a pause of nothing.
    const [pause, ...rest] = pattern;
    navigator.vibrate(pause === 0 ? rest : [0, ...pattern]);
  }
}
