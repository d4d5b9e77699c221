/*
 * Checks when the offers tab's missed-offers warning opens relative to push alerts, using the real
 * opener, alert host and foreground handler with fake platform parts. The opener and the pushes
 * share one alert host, which decides both when the screen is clear and whether a count was shown
 * too recently. Time moves only when a test advances the fake timers, so advancing by 0 stands for
 * the end of the current frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Handle } from '../../../app_services';
import type { Navigation } from '../../../config/navigation';
import { systemClock } from '../../../lib/clock';
import { FakeLocalNotifications } from '../../../platform/fake/fake_local_notifications';
import { FakeAudioPlayer, FakeVibration } from '../../../platform/fake/fake_sound_and_vibration';
import { AlertDialogHost, REPEATED_ALERT_QUIET_MS } from '../../../push/alert_dialog_host';
import { handleForegroundMessage } from '../../../push/foreground_handler';
import { SnackbarHost } from '../../../widgets/common/snackbar_host';
import { MissedOffersWarningOpener } from './missed_offers_warning_opener';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Builds a fresh host and opener for each test, so no claimed count leaks from one to the next.
 * `push` goes through the real handler; its navigator is an empty object, so these pushes must not
 * navigate.
 */
function setUp() {
  const alerts = new AlertDialogHost(systemClock);
  const opener = new MissedOffersWarningOpener({ clock: systemClock, alerts });
  const push = (type: string, count: string) =>
    handleForegroundMessage(
      { notification: { title: 'Avertissement', body: `Compte : ${count}` }, data: { type, count } },
      {
        navigator: { current: {} as Navigation } as Handle<Navigation>,
        snackbar: { current: new SnackbarHost(systemClock) },
        dialogs: alerts,
        notifications: new FakeLocalNotifications(),
        audio: new FakeAudioPlayer(),
        vibration: new FakeVibration(),
      },
    );
  return { alerts, opener, push };
}

describe('the offers tab’s missed-offers warning', () => {
  // The three types show that the opener waits for whichever alert is on screen, not just for one
  // about missed offers.
  it.each(['MISSED_ORDERS_WARNING', 'ACCOUNT_SUSPENDED', 'ORDER_CANCELLED'])(
    'opens after the push alert that came first (%s), once it is closed',
    (type) => {
      const { alerts, opener, push } = setUp();
      push(type, '3');
      opener.open(3, 'ما جاوبتيش على 3');
      // Runs the opener's zero-delay timer, which now finds the push alert open and starts waiting
      // for it to close.
      vi.advanceTimersByTime(0);
      expect(alerts.store.get()).not.toBeNull();
      expect(opener.store.get()).toBeNull();
      alerts.close();
      // No timer is advanced after `close()`, so the waiting warning must open within that call.
      expect(opener.store.get()).toEqual({ count: 3, message: 'ما جاوبتيش على 3' });
    },
  );

  it('opens after the current frame when no push alert is shown, and a push that comes later leaves it open', () => {
    const { alerts, opener, push } = setUp();
    opener.open(3, 'm3');
    // Still null, because `open` only schedules; the store is set once the timer has run.
    expect(opener.store.get()).toBeNull();
    vi.advanceTimersByTime(0);
    expect(opener.store.get()?.count).toBe(3);
    push('MISSED_ORDERS_WARNING', '3');
    expect(alerts.store.get()?.kind).toBe('warning');
    // Both are set at this point: the wait applies before opening, and a later alert does not take
    // the warning back.
    expect(opener.store.get()?.count).toBe(3);
  });

  it('a later count takes the place of one still waiting; nothing opens once the tab is gone', () => {
    const { alerts, opener, push } = setUp();
    push('MISSED_ORDERS_WARNING', '3');
    opener.open(3, 'm3');
    // Moves the first warning past its timer into the wait for a clear screen, so the next `open`
    // has to detach that wait and not merely clear a timer.
    vi.advanceTimersByTime(0);
    opener.open(4, 'm4');
    vi.advanceTimersByTime(0);
    alerts.close();
    expect(opener.store.get()).toEqual({ count: 4, message: 'm4' });

    const gone = new MissedOffersWarningOpener({ clock: systemClock, alerts });
    gone.open(3, 'm3');
    // Disposed before its timer ran, so the long advance below would reveal a timer left behind.
    gone.dispose();
    vi.advanceTimersByTime(REPEATED_ALERT_QUIET_MS);
    expect(gone.store.get()).toBeNull();
    // What was never shown does not hold back the next tab's warning.
    const next = new MissedOffersWarningOpener({ clock: systemClock, alerts });
    next.open(3, 'm3');
    vi.advanceTimersByTime(0);
    expect(next.store.get()?.count).toBe(3);
  });

  it('a tab made again a moment later does not show the same count twice', () => {
    const { alerts, opener } = setUp();
    opener.open(3, 'm3');
    vi.advanceTimersByTime(0);
    // A second opener on the same host: the shown count is remembered there, not in the opener,
    // which is why the new one is refused.
    const again = new MissedOffersWarningOpener({ clock: systemClock, alerts });
    again.open(3, 'm3');
    vi.advanceTimersByTime(0);
    expect(again.store.get()).toBeNull();
    vi.advanceTimersByTime(REPEATED_ALERT_QUIET_MS);
    // A refused warning is dropped, not queued, so it has to be opened again once the quiet time
    // is over.
    again.open(3, 'm3');
    vi.advanceTimersByTime(0);
    expect(again.store.get()?.count).toBe(3);
  });
});
