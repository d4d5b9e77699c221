import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Handle } from '../../app_services';
import type { Navigation } from '../../config/navigation';
import { systemClock } from '../../lib/clock';
import { setDebugLogSink } from '../../lib/debug_log';
import { AlertDialogHost } from '../../push/alert_dialog_host';
import { handleForegroundMessage } from '../../push/foreground_handler';
import { SnackbarHost } from '../../widgets/common/snackbar_host';
import { FakeVibration } from '../fake/fake_sound_and_vibration';
import { type AudioElement, WebAudioPlayer } from './web_audio_player';
import { WebLocalNotifications } from './web_local_notifications';

/**
 * An audio element as browsers run one: `play` starts at once and settles later; a new source or
 * a pause before it settled rejects it with an AbortError.
 */
class FakeAudioElement implements AudioElement {
  readonly starts: string[] = [];
  aborted = 0;
  paused = true;
  ended = false;
  currentTime = 0;
  private source = '';
  private pending: ((error: Error) => void) | null = null;

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.abortPending();
    this.source = value;
    this.paused = true;
  }

  play(): Promise<void> {
    this.starts.push(this.source);
    this.paused = false;
    return new Promise((_, reject) => {
      this.pending = reject;
    });
  }

  pause(): void {
    this.abortPending();
    this.paused = true;
  }

  /** The sound reached its end. */
  finish(): void {
    this.ended = true;
    this.paused = true;
  }

  private abortPending(): void {
    if (!this.pending) return;
    this.aborted += 1;
    this.pending(new DOMException('The play() request was interrupted', 'AbortError'));
    this.pending = null;
  }
}

const logs: string[] = [];
beforeEach(() => setDebugLogSink((line) => logs.push(line)));
afterEach(() => {
  setDebugLogSink(null);
  logs.length = 0;
});

function player() {
  const element = new FakeAudioElement();
  return { element, audio: new WebAudioPlayer('/', () => element) };
}

describe('WebAudioPlayer', () => {
  it('an order cancelled while the page is shown is heard once: its sound and its notification share it', async () => {
    const { element, audio } = player();
    handleForegroundMessage(
      {
        notification: { title: 'Annulée', body: 'La commande #7 a été annulée.' },
        data: { type: 'ORDER_CANCELLED' },
      },
      {
        navigator: { current: {} as Navigation } as Handle<Navigation>,
        snackbar: { current: new SnackbarHost(systemClock) },
        dialogs: new AlertDialogHost(systemClock),
        notifications: new WebLocalNotifications(audio),
        audio,
        vibration: new FakeVibration(),
      },
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(element.starts).toEqual(['/audio/new_order_loud_alert.wav']);
    expect(element.aborted).toBe(0);
    expect(logs).toEqual([]);
  });

  it.each([
    ['another sound', (e: FakeAudioElement) => e, 'audio/new_order_alert.wav', 2],
    [
      'the same sound once it has ended',
      (e: FakeAudioElement) => e.finish(),
      'audio/new_order_loud_alert.wav',
      2,
    ],
    ['the same sound while it plays', (e: FakeAudioElement) => e, 'audio/new_order_loud_alert.wav', 1],
  ])('starts %s', async (_, before, asset, starts) => {
    const { element, audio } = player();
    void audio.play('audio/new_order_loud_alert.wav').catch(() => undefined);
    before(element);
    void audio.play(asset).catch(() => undefined);
    expect(element.starts).toHaveLength(starts);
  });

  it('a stop ends the sound, and the same sound asked for afterwards starts again from its beginning', async () => {
    const { element, audio } = player();
    const first = audio.play('audio/new_order_loud_alert.wav');
    element.currentTime = 0.8;
    await audio.stop();
    await expect(first).rejects.toThrow('interrupted');
    void audio.play('audio/new_order_loud_alert.wav').catch(() => undefined);
    expect(element.starts).toHaveLength(2);
    expect(element.currentTime).toBe(0);
  });
});
