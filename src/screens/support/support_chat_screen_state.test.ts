import { describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../lib/clock';
import { installQuietFakeTimers } from '../../testing/quiet_fake_timers';
import {
  isFromSupport,
  SUPPORT_SEND_FAILED,
  SupportChatScreenState,
  supportAuthorLine,
  supportMessageContent,
  supportMessageTime,
} from './support_chat_screen_state';

installQuietFakeTimers();

describe('the time line', () => {
  // 10:30 in Tokyo (UTC+9, no summer time) on 5 May 2026.
  const now = Date.parse('2026-05-05T01:30:00Z');
  it.each([
    ['today, written in UTC', '2026-05-05T00:05:00Z', '09:05'],
    ['today, just after midnight local time', '2026-05-04T15:01:00Z', '00:01'],
    ['the evening before, local time', '2026-05-04T14:59:00Z', '04/05 23:59'],
    ['a year before, same day and month', '2025-05-05T01:00:00Z', '05/05 10:00'],
    ['with an offset', '2026-05-05T08:05:00+07:00', '10:05'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['not a date', 'hier', ''],
    ['a number', 1_777_900_000_000, ''],
  ])('%s: %j reads %j', (_what, createdAt, label) => {
    vi.stubEnv('TZ', 'Asia/Tokyo');
    expect(supportMessageTime(createdAt, now)).toBe(label);
  });
});

describe('a message of the thread', () => {
  it.each([
    [{ fromAdmin: true, authorName: 'Samira', content: 'Bonjour' }, true, 'RoveGo · Samira', 'Bonjour'],
    [{ fromAdmin: true, authorName: '', content: null }, true, 'RoveGo', ''],
    [{ fromAdmin: true, authorName: 42 }, true, 'RoveGo', ''],
    [{ fromAdmin: 'true', content: 7 }, false, 'RoveGo', '7'],
    [{ fromAdmin: false, content: '<b>gras</b>' }, false, 'RoveGo', '<b>gras</b>'],
    [{ content: { text: 'x' } }, false, 'RoveGo', '{"text":"x"}'],
  ])('%j: from support %s, headed %j, reads %j', (message, fromSupport, header, content) => {
    expect(isFromSupport(message)).toBe(fromSupport);
    expect(supportAuthorLine(message)).toBe(header);
    expect(supportMessageContent(message)).toBe(content);
  });
});

describe('SupportChatScreenState', () => {
  function setup() {
    const getSupportMessages = vi.fn(async () => [] as Record<string, unknown>[]);
    const sendSupportMessage = vi.fn(async (_text: string) => undefined);
    const show = vi.fn();
    const state = new SupportChatScreenState({
      api: { getSupportMessages, sendSupportMessage },
      clock: systemClock,
      snackbar: { show },
    });
    return { state, getSupportMessages, sendSupportMessage, show };
  }

  it('sends a text of several lines as typed, trimmed only at both ends', async () => {
    const { state, sendSupportMessage } = setup();
    state.setText('\n  Bonjour,\n\n  ma course est bloquée.  \n');
    await state.send();
    expect(sendSupportMessage).toHaveBeenCalledExactlyOnceWith('Bonjour,\n\n  ma course est bloquée.');
    expect(state.store.get().text).toBe('');
  });

  it('keeps the text and says so when the send fails', async () => {
    const { state, sendSupportMessage, show } = setup();
    sendSupportMessage.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    state.setText('Allô ?');
    await state.send();
    expect(show).toHaveBeenCalledExactlyOnceWith(SUPPORT_SEND_FAILED);
    expect(state.store.get()).toMatchObject({ text: 'Allô ?', sending: false });
  });

  it('shows an answer of support within 5 seconds of its arrival', async () => {
    const { state, getSupportMessages } = setup();
    state.start();
    await vi.advanceTimersByTimeAsync(100);
    getSupportMessages.mockResolvedValue([{ fromAdmin: true, content: 'Réglé.' }]);
    await vi.advanceTimersByTimeAsync(4900);
    expect(state.store.get().messages).toEqual([{ fromAdmin: true, content: 'Réglé.' }]);
    state.dispose();
  });
});
