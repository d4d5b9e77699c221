import { describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../lib/clock';
import type { JsonObject } from '../../lib/json';
import type { FrameScheduler, ScrollableBox } from '../../lib/scroll_controller';
import { FakePush } from '../../platform/fake/fake_push';
import { foregroundMessagesOf } from '../../push/foreground_messages';
import { installQuietFakeTimers } from '../../testing/quiet_fake_timers';
import { SupportChatScreenState } from '../support/support_chat_screen_state';
import { CHAT_SEND_FAILED, ChatScreenState } from './chat_screen_state';

installQuietFakeTimers();

/** Frames every 16 ms on the fake timers, with the fake time as the frame's time. */
const frames: FrameScheduler = {
  request: (callback) => Number(setTimeout(() => callback(Date.now()), 16)),
  cancel: (handle) => clearTimeout(handle),
};

const customer = (content: string): JsonObject => ({ senderType: 'CUSTOMER', content });

function customerChat(push = new FakePush()) {
  const getMessages = vi.fn(async (_orderId: string): Promise<JsonObject[]> => []);
  const sendMessage = vi.fn(async (_orderId: string, _text: string): Promise<JsonObject> => ({}));
  const show = vi.fn();
  const state = new ChatScreenState('ord_1', {
    api: { getMessages, sendMessage },
    clock: systemClock,
    snackbar: { show },
    frames,
    pushMessages: foregroundMessagesOf(async () => push),
  });
  return { state, load: getMessages, getMessages, sendMessage, show };
}

function supportChat() {
  const getSupportMessages = vi.fn(async (): Promise<JsonObject[]> => []);
  const sendSupportMessage = vi.fn(async (_text: string): Promise<void> => undefined);
  const state = new SupportChatScreenState({
    api: { getSupportMessages, sendSupportMessage },
    clock: systemClock,
    snackbar: { show: vi.fn() },
    frames,
  });
  return { state, load: getSupportMessages };
}

const contents = (state: ChatScreenState) => state.store.get().messages.map((message) => message.content);

describe('polling', () => {
  it.each([
    ['the customer chat', customerChat, 3000, 20],
    ['the support chat', supportChat, 5000, 12],
  ] as const)(
    '%s loads at opening, then every %i ms (%i a minute), and stops when closed',
    async (_name, make, period, perMinute) => {
      const chat = make();
      const { load } = chat;
      chat.state.start();
      expect(load).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(period - 1);
      expect(load).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(load).toHaveBeenCalledTimes(2);
      load.mockClear();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(load).toHaveBeenCalledTimes(perMinute);
      chat.state.dispose();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(load).toHaveBeenCalledTimes(perMinute);
    },
  );

  it('asks the conversation of its own order', async () => {
    const { state, getMessages } = customerChat();
    state.start();
    expect(getMessages).toHaveBeenCalledWith('ord_1');
    state.dispose();
  });
});

describe('loading', () => {
  it('shows the failure of the first load, then the conversation at the next beat without "Réessayer"', async () => {
    const { state, getMessages } = customerChat();
    getMessages.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    getMessages.mockResolvedValue([customer('Bonjour'), { content: 'sans expéditeur' }]);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.store.get()).toMatchObject({ loading: false, loadFailed: true, messages: [] });
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.store.get()).toMatchObject({ loading: false, loadFailed: false });
    expect(contents(state)).toEqual(['Bonjour', 'sans expéditeur']);
    expect(state.store.get().messages.map((message) => message.isMine)).toEqual([false, false]);
    state.dispose();
  });

  it('keeps the conversation through silent loads that fail', async () => {
    const { state, getMessages } = customerChat();
    getMessages.mockResolvedValueOnce([customer('Bonjour')]);
    getMessages.mockRejectedValue(new TypeError('Failed to fetch'));
    state.start();
    await vi.advanceTimersByTimeAsync(9000);
    expect(getMessages).toHaveBeenCalledTimes(4);
    expect(state.store.get()).toMatchObject({ loading: false, loadFailed: false });
    expect(contents(state)).toEqual(['Bonjour']);
    state.dispose();
  });

  it('a retry after a failure does not show the spinner again', async () => {
    const { state, getMessages } = customerChat();
    getMessages.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    let answer: (messages: JsonObject[]) => void = () => undefined;
    getMessages.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const retry = state.load();
    expect(state.store.get()).toMatchObject({ loading: false, loadFailed: true });
    answer([customer('Me voilà')]);
    await retry;
    expect(state.store.get().loadFailed).toBe(false);
    state.dispose();
  });

  it('changes nothing once the screen is closed', async () => {
    const { state, getMessages } = customerChat();
    let answer: (messages: JsonObject[]) => void = () => undefined;
    getMessages.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    state.start();
    state.dispose();
    answer([customer('Trop tard')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.store.get()).toMatchObject({ loading: true, messages: [] });
  });
});

describe('sending', () => {
  it('sends the trimmed text once however often it is pressed, clears the input and reloads', async () => {
    const { state, getMessages, sendMessage } = customerChat();
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    let sent: () => void = () => undefined;
    sendMessage.mockImplementationOnce(() => new Promise((resolve) => (sent = () => resolve({}))));
    state.setText('  J’arrive dans 5 minutes  ');
    const first = state.send();
    const second = state.send();
    expect(state.store.get().sending).toBe(true);
    getMessages.mockResolvedValue([{ senderType: 'DRIVER', content: 'J’arrive dans 5 minutes' }]);
    sent();
    await Promise.all([first, second]);
    expect(sendMessage).toHaveBeenCalledExactlyOnceWith('ord_1', 'J’arrive dans 5 minutes');
    expect(getMessages).toHaveBeenCalledTimes(2);
    expect(state.store.get()).toMatchObject({ text: '', sending: false });
    expect(state.store.get().messages[0]?.isMine).toBe(true);
    state.dispose();
  });

  it.each(['', '    ', '\n\t '])('sends nothing for %j', async (text) => {
    const { state, sendMessage } = customerChat();
    state.setText(text);
    await state.send();
    expect(sendMessage).not.toHaveBeenCalled();
    expect(state.store.get().sending).toBe(false);
  });

  it('keeps the typed text and says so when the send fails', async () => {
    const { state, sendMessage, show } = customerChat();
    sendMessage.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    state.setText('Je suis devant la porte');
    await state.send();
    expect(show).toHaveBeenCalledExactlyOnceWith(CHAT_SEND_FAILED);
    expect(state.store.get()).toMatchObject({ text: 'Je suis devant la porte', sending: false });
    await state.send();
    expect(sendMessage).toHaveBeenCalledTimes(2);
  });

  it('keeps what was typed while the message was on its way', async () => {
    const { state, sendMessage } = customerChat();
    let sent: () => void = () => undefined;
    sendMessage.mockImplementationOnce(() => new Promise((resolve) => (sent = () => resolve({}))));
    state.setText('Bonjour');
    const sending = state.send();
    state.setText('Bonjour, je suis en bas');
    sent();
    await sending;
    expect(state.store.get().text).toBe(', je suis en bas');
  });
});

describe('scrolling to the newest message', () => {
  const list = (): ScrollableBox => ({ scrollTop: 0, scrollHeight: 1000, clientHeight: 400 });

  it('scrolls to the end over 250 ms, easing out, when the list grew, and not when it kept its length', async () => {
    const { state, getMessages } = customerChat();
    const box = list();
    state.scroll.attach(box);
    getMessages.mockResolvedValue([customer('Bonjour')]);
    state.start();
    await vi.advanceTimersByTimeAsync(16 + 16 + 125);
    expect(box.scrollTop).toBeGreaterThan(450);
    expect(box.scrollTop).toBeLessThan(600);
    await vi.advanceTimersByTimeAsync(200);
    expect(box.scrollTop).toBe(600);

    box.scrollTop = 100;
    getMessages.mockResolvedValue([customer('Bonjour, autre texte')]);
    await vi.advanceTimersByTimeAsync(3000 + 400);
    expect(box.scrollTop).toBe(100);

    getMessages.mockResolvedValue([customer('Bonjour'), customer('Vous êtes où ?')]);
    await vi.advanceTimersByTimeAsync(3000 + 400);
    expect(box.scrollTop).toBe(600);
    state.dispose();
  });

  it('does nothing while no list is attached', async () => {
    const { state, getMessages } = customerChat();
    getMessages.mockResolvedValue([customer('Bonjour')]);
    state.start();
    await vi.advanceTimersByTimeAsync(500);
    const box = list();
    state.scroll.attach(box);
    await vi.advanceTimersByTimeAsync(500);
    expect(box.scrollTop).toBe(0);
    state.dispose();
  });
});

describe('a push message of the customer', () => {
  it('brings the new message into the open chat of its order at once, not at the next beat', async () => {
    const push = new FakePush();
    const { state, getMessages } = customerChat(push);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(getMessages).toHaveBeenCalledTimes(1);
    getMessages.mockResolvedValue([customer('Je suis en bas')]);
    const message = (type: string, orderId: string) => ({ notification: null, data: { type, orderId } });

    push.emitForeground(message('NEW_MESSAGE', 'ord_2'));
    push.emitForeground(message('ORDER_STATUS', 'ord_1'));
    expect(getMessages).toHaveBeenCalledTimes(1);
    push.emitForeground(message('NEW_MESSAGE', 'ord_1'));
    await vi.advanceTimersByTimeAsync(0);
    expect(getMessages).toHaveBeenCalledTimes(2);
    expect(contents(state)).toEqual(['Je suis en bas']);

    state.dispose();
    push.emitForeground(message('NEW_MESSAGE', 'ord_1'));
    expect(getMessages).toHaveBeenCalledTimes(2);
  });
});
