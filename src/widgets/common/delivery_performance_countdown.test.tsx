// @vitest-environment jsdom
import timerIcon from '@material-symbols/svg-400/outlined/timer.svg';
import warningIcon from '@material-symbols/svg-400/outlined/warning.svg';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../app_context';
import type { AppServices } from '../../app_services';
import { systemClock } from '../../lib/clock';
import { DeliveryPerformanceCountdown } from './delivery_performance_countdown';

const START = Date.parse('2025-03-01T12:00:00Z');
const RELIABILITY = 'Retard = \u22121 point de fiabilité';

describe('DeliveryPerformanceCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const services = { clock: systemClock } as unknown as AppServices;
  const element = (deadline: Date) => (
    <AppServicesContext.Provider value={services}>
      <DeliveryPerformanceCountdown deadline={deadline} />
    </AppServicesContext.Provider>
  );
  const panel = () => screen.getByRole('timer');
  const icon = () => panel().querySelector('svg[aria-hidden="true"] path')?.getAttribute('d') ?? '';
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('counts down green, then orange, then counts up in red once late', () => {
    const view = render(element(new Date(START + 301_000)));
    expect(panel().getAttribute('data-stage')).toBe('onTime');
    expect(panel().textContent).toBe(`Temps restant pour livrer05:01${RELIABILITY}`);
    expect(icon()).toBe(timerIcon);

    advance(1_000);
    expect(panel().getAttribute('data-stage')).toBe('onTime');
    expect(screen.getByText('05:00')).toBeTruthy();
    advance(1_000);
    expect(panel().getAttribute('data-stage')).toBe('urgent');
    expect(screen.getByText('04:59')).toBeTruthy();

    advance(299_000);
    expect(panel().getAttribute('data-stage')).toBe('urgent');
    expect(screen.getByText('00:00')).toBeTruthy();
    advance(61_000);
    expect(panel().getAttribute('data-stage')).toBe('late');
    expect(panel().textContent).toBe('En retard+01:01');
    expect(icon()).toBe(warningIcon);

    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows a new deadline at once, not at the next beat', () => {
    const view = render(element(new Date(START + 10 * 60_000)));
    advance(400);
    expect(screen.getByText('10:00')).toBeTruthy();
    view.rerender(element(new Date(START + 125 * 60_000)));
    expect(screen.getByText('124:59')).toBeTruthy();
    view.rerender(element(new Date(START - 30_000)));
    expect(panel().textContent).toBe('En retard+00:30');
  });

  it('shows nothing for an invalid deadline', () => {
    const view = render(element(new Date('garbage')));
    expect(view.container.textContent).toBe('');
  });
});
