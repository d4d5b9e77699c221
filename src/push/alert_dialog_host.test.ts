/*
 * Exercises AlertDialogHost from outside: alerts go in through show, are read from the store, and
 * close moves on to the next. Each test builds its own host, so the record of recent alerts starts
 * empty. The quiet period is crossed by advancing vitest's fake timers, which also replace Date,
 * so no test really waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../lib/clock';
import { AlertDialogHost, type PushDialog, REPEATED_ALERT_QUIET_MS } from './alert_dialog_host';

const warning3: PushDialog = { kind: 'warning', title: 'Avertissement', text: 'Il vous reste 2 commandes.' };
const warning4: PushDialog = { kind: 'warning', title: 'Avertissement', text: 'Il vous reste 1 commande.' };
const cancelled: PushDialog = { kind: 'cancelled', text: 'La commande #12 a été annulée.' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The alerts the courier reads, closing each one, in order. */
function readAll(host: AlertDialogHost): string[] {
  const seen: string[] = [];
  // Closing puts the next alert in the store before the loop reads it again, so the loop ends on
  // null with the queue empty.
  for (let dialog = host.store.get(); dialog !== null; dialog = host.store.get()) {
    seen.push(dialog.text);
    host.close();
  }
  return seen;
}

describe('AlertDialogHost', () => {
  it.each([
    ['the same alert while it is on screen', [warning3, warning3], [warning3.text]],
    ['the same alert while it waits', [cancelled, warning3, warning3], [cancelled.text, warning3.text]],
    ['alerts that differ', [warning3, warning4, cancelled], [warning3.text, warning4.text, cancelled.text]],
  ])('shows %s once each, in order', (_, dialogs, expected) => {
    const host = new AlertDialogHost(systemClock);
    for (const dialog of dialogs) host.show(dialog);
    expect(readAll(host)).toEqual(expected);
  });

  it('leaves out an alert shown a moment ago, and shows it again once that moment has passed', () => {
    const host = new AlertDialogHost(systemClock);
    host.show(cancelled);
    expect(readAll(host)).toEqual([cancelled.text]);
    vi.advanceTimersByTime(REPEATED_ALERT_QUIET_MS - 1);
    host.show(cancelled);
    expect(host.store.get()).toBeNull();
    // The repeat above came at 59,999 ms, under the limit of 60,000. One more millisecond makes
    // the age exactly 60,000, which no longer counts as lately, and shows that a dropped repeat
    // does not renew the time.
    vi.advanceTimersByTime(1);
    host.show(cancelled);
    expect(host.store.get()).toEqual(cancelled);
  });

  it("keeps the offers tab's warning apart from push alerts: a push warning of the same count leaves it free", () => {
    const host = new AlertDialogHost(systemClock);
    host.show(warning3);
    // The claim's key is made from the count, a push alert's from its kind, title and text, so the
    // two cannot collide.
    expect(host.claimMissedOffersWarning(3)).toBe(true);
    expect(host.claimMissedOffersWarning(3)).toBe(false);
    expect(host.claimMissedOffersWarning(4)).toBe(true);
    vi.advanceTimersByTime(REPEATED_ALERT_QUIET_MS);
    expect(host.claimMissedOffersWarning(3)).toBe(true);
  });

  it('runs what waits for a clear screen once every waiting push alert is closed, or at once, and not when cancelled', () => {
    const host = new AlertDialogHost(systemClock);
    const runs: string[] = [];
    host.whenClear(() => runs.push('at once'));
    host.show(warning3);
    host.show(cancelled);
    host.whenClear(() => runs.push('after both'));
    const cancel = host.whenClear(() => runs.push('cancelled'));
    cancel();
    // This close brings up the cancellation, which is not null, so the callback keeps waiting; the
    // second close sets null and runs it.
    host.close();
    expect(runs).toEqual(['at once']);
    host.close();
    host.show(warning4);
    expect(runs).toEqual(['at once', 'after both']);
  });
});
