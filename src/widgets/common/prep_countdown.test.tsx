// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../app_context';
import type { AppServices } from '../../app_services';
import { systemClock } from '../../lib/clock';
import { PrepCountdownText, prepCountdownLabel } from './prep_countdown';

const SOON = 'Prêt normalement dans quelques instants';

describe('prepCountdownLabel', () => {
  it.each([
    { remainingMs: 30_000, label: SOON },
    { remainingMs: -30_000, label: SOON },
    { remainingMs: -3_600_000, label: SOON },
    { remainingMs: 0, label: SOON },
    { remainingMs: 59_999, label: SOON },
    { remainingMs: 61_000, label: 'Prêt dans 1 min' },
    { remainingMs: 119_999, label: 'Prêt dans 1 min' },
    { remainingMs: 25 * 60_000, label: 'Prêt dans 25 min' },
    { remainingMs: Number.NaN, label: SOON },
  ])('$remainingMs ms left reads "$label"', ({ remainingMs, label }) => {
    expect(prepCountdownLabel(remainingMs)).toBe(label);
  });
});

describe('PrepCountdownText', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-03-01T12:00:00Z'));
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  function renderCountdown(readyBy: Date, onCommit: () => void = () => undefined) {
    const services = { clock: systemClock } as unknown as AppServices;
    return render(
      <AppServicesContext.Provider value={services}>
        <Profiler id="countdown" onRender={onCommit}>
          <PrepCountdownText readyBy={readyBy} />
        </Profiler>
      </AppServicesContext.Provider>,
    );
  }

  it('renders again only when a tick changes the text', () => {
    const onCommit = vi.fn();
    renderCountdown(new Date('2025-03-01T12:10:50Z'), onCommit);
    onCommit.mockClear();
    act(() => vi.advanceTimersByTime(30_000));
    expect(screen.getByText('Prêt dans 10 min')).toBeTruthy();
    expect(onCommit).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(30_000));
    expect(screen.getByText('Prêt dans 9 min')).toBeTruthy();
    expect(onCommit).toHaveBeenCalledTimes(1);
  });

  it('shows the minutes at once and recomputes them every 30 s, not in between', () => {
    const view = renderCountdown(new Date('2025-03-01T12:02:10Z'));
    expect(screen.getByText('Prêt dans 2 min')).toBeTruthy();

    act(() => vi.advanceTimersByTime(29_999));
    expect(screen.getByText('Prêt dans 2 min')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('Prêt dans 1 min')).toBeTruthy();
    act(() => vi.advanceTimersByTime(30_000));
    expect(screen.getByText('Prêt dans 1 min')).toBeTruthy();
    act(() => vi.advanceTimersByTime(30_000));
    expect(screen.getByText(SOON)).toBeTruthy();

    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
