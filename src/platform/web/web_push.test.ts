// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../lib/clock';
import { setDebugLogSink } from '../../lib/debug_log';
import { FakeSecureStorage } from '../fake/fake_secure_storage';
import { FakeAudioPlayer } from '../fake/fake_sound_and_vibration';
import type { PushMessage } from '../types';
import { LOUD_ALARM_ASSET, WebPush } from './web_push';

/**
 * One server-sent event: the blank line at the end closes it, and JSON escapes line breaks inside
 * strings, so the message stays on its single `data:` line.
 */
const pushEvent = (message: object) => `event: push\ndata: ${JSON.stringify(message)}\n\n`;
const newOrder = { messageId: 'm1', notification: { title: 'Nouvelle course' }, data: { type: 'NEW_ORDER' } };
/**
 * Same type as `newOrder` but without a notification block, so `ringLoudAlarm` returns before
 * playing.
 */
const dataOnlyOrder = { messageId: 'm2', notification: null, data: { type: 'NEW_ORDER' } };
/**
 * The opposite case: it has a notification block, but its type is not `NEW_ORDER`, so it stays
 * silent too.
 */
const ready = { messageId: 'm3', notification: { title: 'Prête' }, data: { type: 'ORDER_READY' } };

function showPage(state: 'visible' | 'hidden') {
  // An own property on `document` shadows the inherited getter. It has to be configurable, or the
  // reset in `afterEach` would throw when defining it again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
}

/** A relay whose stream sends these messages, then stays open. */
function relaySending(messages: object[]) {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const message of messages) controller.enqueue(encoder.encode(pushEvent(message)));
    },
  });
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(body, { headers: { 'Content-Type': 'text/event-stream' } })),
  );
}

async function receive(messages: object[], audio: FakeAudioPlayer) {
  relaySending(messages);
  const push = new WebPush({
    relayUrl: 'http://relay.test/api/push-relay',
    storage: new FakeSecureStorage(),
    clock: systemClock,
    audio,
  });
  const foreground: PushMessage[] = [];
  const background: PushMessage[] = [];
  push.onForegroundMessage((message) => foreground.push(message));
  push.setBackgroundHandler(async (message) => {
    background.push(message);
  });
  push.attachSession('tok');
  // Both lists are counted, so a message delivered to the wrong side still ends the wait and fails
  // on the test's own assertion instead of a time-out.
  await vi.waitFor(() => expect(foreground.length + background.length).toBe(messages.length));
  return { foreground, background };
}

beforeEach(() => {
  setDebugLogSink(() => undefined);
  // With `denied`, `showOwnNotification` returns before it needs a service worker.
  vi.stubGlobal('Notification', { permission: 'denied' });
});
afterEach(() => {
  vi.unstubAllGlobals();
  setDebugLogSink(null);
  showPage('visible');
});

describe('WebPush', () => {
  it('rings the loud alarm for a new order that arrives while the page is hidden, as the phone does', async () => {
    showPage('hidden');
    const audio = new FakeAudioPlayer();
    const { background } = await receive([newOrder, dataOnlyOrder, ready], audio);
    expect(background.map((m) => m.messageId)).toEqual(['m1', 'm2', 'm3']);
    // Three messages, one sound: `m1` rings, `m2` has no notification block and `m3` has another
    // type.
    expect(audio.played).toEqual([LOUD_ALARM_ASSET]);
  });

  it('leaves the ringing to the foreground handler while the page is shown', async () => {
    const audio = new FakeAudioPlayer();
    const { foreground } = await receive([newOrder], audio);
    expect(foreground).toHaveLength(1);
    expect(audio.played).toEqual([]);
  });

  it('a browser that refuses to play (no touch yet) changes nothing else', async () => {
    showPage('hidden');
    const audio = new FakeAudioPlayer();
    // `ringLoudAlarm` does not await `play` and catches its rejection, so the background handler
    // still runs.
    audio.fail = new DOMException('play() needs a user gesture', 'NotAllowedError');
    const { background } = await receive([newOrder], audio);
    expect(background).toHaveLength(1);
  });
});
