// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../lib/debug_log';
import { SwipeToAccept } from './swipe_to_accept';

/** Width of the track; with a height of 54 the knob is 46 across and travels 304 px. */
let trackWidth = 358;
const TRAVEL = 304;

beforeEach(() => {
  vi.useFakeTimers();
  setDebugLogSink(() => undefined);
  trackWidth = 358;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () =>
      ({
        width: trackWidth,
        height: 54,
        top: 0,
        left: 0,
        right: trackWidth,
        bottom: 54,
        x: 0,
        y: 0,
      }) as DOMRect,
  );
  HTMLElement.prototype.setPointerCapture = vi.fn();
});
afterEach(() => {
  cleanup();
  setDebugLogSink(null);
  vi.useRealTimers();
  Reflect.deleteProperty(HTMLElement.prototype, 'setPointerCapture');
});

function renderSwipe(loading = false, action: () => Promise<void> = () => new Promise<void>(() => {})) {
  const onAccept = vi.fn(action);
  const props = {
    label: 'Glissez pour accepter',
    actionLabel: 'Accepter la commande',
    onAccept,
    color: 'var(--color-accent)',
    height: 54,
  };
  const view = render(<SwipeToAccept {...props} loading={loading} />);
  return {
    onAccept,
    rerender: (next: boolean) => view.rerender(<SwipeToAccept {...props} loading={next} />),
  };
}

const slider = () => screen.getByRole('slider', { name: 'Glissez pour accepter' });
const progress = () => Number(slider().getAttribute('aria-valuenow'));

/** Presses at x = 20, moves right by `dx` in two steps, then releases. */
function drag(dx: number, pointerType = 'mouse') {
  const init = { pointerId: 7, pointerType, button: 0, clientY: 27 };
  fireEvent.pointerDown(slider(), { ...init, clientX: 20 });
  fireEvent.pointerMove(slider(), { ...init, clientX: 20 + dx / 2 });
  fireEvent.pointerMove(slider(), { ...init, clientX: 20 + dx });
  fireEvent.pointerUp(slider(), { ...init, clientX: 20 + dx });
}

describe('SwipeToAccept', () => {
  it('follows the drag, fading the label and filling the track', () => {
    renderSwipe();
    const init = { pointerId: 1, pointerType: 'touch', clientY: 27 };
    fireEvent.pointerDown(slider(), { ...init, clientX: 20 });
    fireEvent.pointerMove(slider(), { ...init, clientX: 20 + TRAVEL / 2 });
    expect(progress()).toBe(50);
    expect(Number(screen.getByText('Glissez pour accepter').parentElement?.style.opacity)).toBeCloseTo(0.3);
    expect(Number(slider().style.getPropertyValue('--swipe-fill-opacity'))).toBeCloseTo(0.43);
    fireEvent.pointerMove(slider(), { ...init, clientX: 20 + TRAVEL * 2 });
    expect(progress()).toBe(100);
  });

  it('released at 84 % slides back to the start in 220 ms without accepting', () => {
    const { onAccept } = renderSwipe();
    drag(0.84 * TRAVEL);
    expect(progress()).toBe(84);
    act(() => vi.advanceTimersByTime(112));
    expect(progress()).toBeGreaterThan(30);
    expect(progress()).toBeLessThan(50);
    act(() => vi.advanceTimersByTime(124));
    expect(progress()).toBe(0);
    expect(onAccept).not.toHaveBeenCalled();
    expect(slider().getAttribute('aria-busy')).toBe('false');
  });

  it('released at 85 % accepts, then spins and ignores further drags', () => {
    const { onAccept } = renderSwipe();
    drag(0.85 * TRAVEL, 'touch');
    expect(progress()).toBe(100);
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(slider().getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeTruthy();

    act(() => vi.advanceTimersByTime(1000));
    drag(-TRAVEL);
    drag(TRAVEL);
    expect(progress()).toBe(100);
    expect(onAccept).toHaveBeenCalledTimes(1);
  });

  it('a track with no travel accepts on any drag end, but a tap or a vertical scroll is no swipe', () => {
    trackWidth = 54;
    const { onAccept } = renderSwipe();
    const init = { pointerId: 3, pointerType: 'touch', clientX: 20 };
    fireEvent.pointerDown(slider(), { ...init, clientY: 27 });
    fireEvent.pointerUp(slider(), { ...init, clientY: 27 });
    fireEvent.pointerDown(slider(), { ...init, clientY: 27 });
    fireEvent.pointerMove(slider(), { ...init, clientY: 60 });
    fireEvent.pointerMove(slider(), { ...init, clientX: 40, clientY: 60 });
    fireEvent.pointerUp(slider(), { ...init, clientY: 60 });
    expect(onAccept).not.toHaveBeenCalled();

    drag(10);
    expect(onAccept).toHaveBeenCalledTimes(1);
  });

  it('an accepted knob stays until loading falls from true to false, then slides back', () => {
    const { onAccept, rerender } = renderSwipe();
    drag(TRAVEL);
    expect(onAccept).toHaveBeenCalledTimes(1);
    rerender(false);
    act(() => vi.advanceTimersByTime(500));
    expect(progress()).toBe(100);

    rerender(true);
    expect(slider().getAttribute('aria-busy')).toBe('true');
    rerender(false);
    expect(slider().getAttribute('aria-busy')).toBe('false');
    act(() => vi.advanceTimersByTime(240));
    expect(progress()).toBe(0);
    drag(TRAVEL);
    expect(onAccept).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['ends once its owner has said why it failed (a refusal, no network)', () => Promise.resolve()],
    ['itself fails on the network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('an action that %s sends the knob back, and the control can be swiped again', async (_name, action) => {
    const { onAccept } = renderSwipe(false, action);
    drag(TRAVEL);
    expect(onAccept).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
    expect(slider().getAttribute('aria-busy')).toBe('false');
    act(() => vi.advanceTimersByTime(240));
    expect(progress()).toBe(0);

    drag(TRAVEL);
    expect(onAccept).toHaveBeenCalledTimes(2);
  });

  it('an action that ends while the owner is still busy keeps the knob until the owner is done', async () => {
    const { rerender } = renderSwipe(false, () => Promise.resolve());
    drag(TRAVEL);
    rerender(true);
    await act(async () => undefined);
    act(() => vi.advanceTimersByTime(500));
    expect(progress()).toBe(100);
    expect(slider().getAttribute('aria-busy')).toBe('true');

    rerender(false);
    act(() => vi.advanceTimersByTime(240));
    expect(progress()).toBe(0);
  });

  it('while the owner is loading shows the spinner and ignores drags', () => {
    const { onAccept } = renderSwipe(true);
    drag(TRAVEL);
    expect(progress()).toBe(0);
    expect(onAccept).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeTruthy();
  });

  it('a cancelled drag slides back, and the keyboard can complete the swipe', () => {
    const { onAccept } = renderSwipe();
    const init = { pointerId: 9, pointerType: 'touch', clientY: 27 };
    fireEvent.pointerDown(slider(), { ...init, clientX: 20 });
    fireEvent.pointerMove(slider(), { ...init, clientX: 20 + TRAVEL });
    fireEvent.pointerCancel(slider(), { ...init, clientX: 20 + TRAVEL });
    act(() => vi.advanceTimersByTime(240));
    expect(progress()).toBe(0);
    expect(onAccept).not.toHaveBeenCalled();

    fireEvent.keyDown(slider(), { key: 'Enter' });
    expect(progress()).toBe(100);
    expect(onAccept).toHaveBeenCalledTimes(1);
  });
});

describe('SwipeToAccept without a swipe', () => {
  const press = (key: string) => fireEvent.keyDown(slider(), { key });

  it('steps the knob a quarter at a time with the arrows, and the step that reaches the end accepts', () => {
    const { onAccept } = renderSwipe();
    press('ArrowRight');
    expect(progress()).toBe(25);
    // A screen reader's increment and decrement arrive as ArrowUp and ArrowDown.
    press('ArrowUp');
    press('ArrowUp');
    expect(progress()).toBe(75);
    press('ArrowDown');
    press('ArrowLeft');
    expect(progress()).toBe(25);
    press('Home');
    expect(progress()).toBe(0);
    press('PageUp');
    expect(progress()).toBe(50);
    expect(onAccept).not.toHaveBeenCalled();

    press('PageUp');
    expect(progress()).toBe(100);
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(slider().getAttribute('aria-busy')).toBe('true');
    press('ArrowUp');
    press('End');
    expect(onAccept).toHaveBeenCalledTimes(1);
  });

  it('sends back a knob left part of the way when the focus leaves', () => {
    const { onAccept } = renderSwipe();
    press('ArrowRight');
    press('ArrowRight');
    fireEvent.blur(slider());
    act(() => vi.advanceTimersByTime(240));
    expect(progress()).toBe(0);
    expect(onAccept).not.toHaveBeenCalled();
  });

  it.each([['End'], [' ']])('"%s" completes the swipe at once', (key) => {
    const { onAccept } = renderSwipe();
    press(key);
    expect(progress()).toBe(100);
    expect(onAccept).toHaveBeenCalledTimes(1);
  });

  it('names an acceptance button for a screen reader that does what the swipe does, once', async () => {
    const { onAccept } = renderSwipe(false, () => Promise.reject(new TypeError('Failed to fetch')));
    const button = screen.getByRole('button', { name: 'Accepter la commande' });
    expect(button.tabIndex).toBe(-1);
    fireEvent.click(button);
    expect(progress()).toBe(100);
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(button);
    expect(onAccept).toHaveBeenCalledTimes(1);

    // A failed acceptance frees it, as it frees the knob.
    await act(async () => undefined);
    act(() => vi.advanceTimersByTime(240));
    expect((button as HTMLButtonElement).disabled).toBe(false);
    expect(progress()).toBe(0);
  });

  it('while the owner is loading, neither the keys nor the button accept', () => {
    const { onAccept } = renderSwipe(true);
    press('ArrowRight');
    press('Enter');
    fireEvent.click(screen.getByRole('button', { name: 'Accepter la commande' }));
    expect(progress()).toBe(0);
    expect(onAccept).not.toHaveBeenCalled();
  });
});
