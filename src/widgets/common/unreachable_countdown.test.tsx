// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../app_context';
import type { AppServices } from '../../app_services';
import { systemClock } from '../../lib/clock';
import { UnreachableCountdown, type UnreachableCountdownProps } from './unreachable_countdown';

const START = Date.parse('2025-03-01T12:00:00Z');
const REPORT = 'Client injoignable';
const REACHED = "Le client m'a contacté";

function setUp(initial: Partial<UnreachableCountdownProps> = {}) {
  const services = { clock: systemClock } as unknown as AppServices;
  const onReport = vi.fn(() => Promise.resolve());
  const onCancel = vi.fn(() => Promise.resolve());
  let props: UnreachableCountdownProps = {
    deliveryArrivedAt: null,
    reportedAt: null,
    busy: false,
    reporting: false,
    onReport,
    onCancel,
    ...initial,
  };
  const element = () => (
    <AppServicesContext.Provider value={services}>
      <UnreachableCountdown {...props} />
    </AppServicesContext.Provider>
  );
  const view = render(element());
  /** The order detail screen rebuilding the countdown, with fresh dates and callbacks as a refresh gives. */
  const rebuild = (changes: Partial<UnreachableCountdownProps> = {}) => {
    props = {
      ...props,
      ...changes,
      onReport: () => onReport(),
      onCancel: () => onCancel(),
      deliveryArrivedAt: copy(
        changes.deliveryArrivedAt === undefined ? props.deliveryArrivedAt : changes.deliveryArrivedAt,
      ),
      reportedAt: copy(changes.reportedAt === undefined ? props.reportedAt : changes.reportedAt),
    };
    view.rerender(element());
  };
  return { view, rebuild, onReport, onCancel };
}

function copy(date: Date | null): Date | null {
  return date === null ? null : new Date(date.getTime());
}

const now = () => new Date(Date.now());
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/** The ring of either phase, found by its accessible name as assistive technology would. */
const ring = () =>
  screen.getByRole('progressbar', { name: /^(Attente sur place|Délai de réponse du client)$/ });
const reportButton = () => screen.queryByRole('button', { name: REPORT });

describe('UnreachableCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('waits for the arrival, then 5 minutes on site, before offering the report', () => {
    const { rebuild, view } = setUp();
    expect(ring().textContent).toBe('5:00');
    expect(ring().getAttribute('aria-valuenow')).toBe('0');
    expect(screen.getByText("Rapprochez-vous de l'adresse pour démarrer le délai")).toBeTruthy();
    advance(20 * 60_000);
    expect(ring().textContent).toBe('5:00');
    expect(reportButton()).toBeNull();

    rebuild({ deliveryArrivedAt: now() });
    expect(ring().textContent).toBe('05:00');
    expect(screen.getByText('Attendez 5 min sur place avant de signaler')).toBeTruthy();
    advance(120_000);
    expect(ring().textContent).toBe('03:00');
    expect(ring().getAttribute('aria-valuenow')).toBe('40');
    advance(179_000);
    expect(ring().textContent).toBe('00:01');
    expect(reportButton()).toBeNull();
    advance(1_000);
    expect(reportButton()).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();

    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('names each ring and says the time it shows', () => {
    const { rebuild } = setUp({ deliveryArrivedAt: new Date(START - 60_000) });
    const wait = screen.getByRole('progressbar', { name: 'Attente sur place' });
    expect(wait.getAttribute('aria-valuetext')).toBe('04:00');
    advance(4 * 60_000);
    rebuild({ reportedAt: now() });
    const reply = screen.getByRole('progressbar', { name: 'Délai de réponse du client' });
    expect(reply.getAttribute('aria-valuetext')).toBe('05:00');
  });

  it('shows the report button at once when the screen opens long after the arrival', () => {
    setUp({ deliveryArrivedAt: new Date(START - 10 * 60_000) });
    expect(reportButton()).toBeTruthy();
  });

  it('reports only after "Confirmer" in the confirmation dialog, and not while busy', () => {
    const { rebuild, onReport } = setUp({ deliveryArrivedAt: new Date(START - 10 * 60_000) });

    fireEvent.click(reportButton() as HTMLElement);
    expect(screen.getByRole('dialog', { name: 'Client injoignable ?' }).textContent).toContain(
      'À utiliser uniquement si vous êtes sur place et que le client ne répond ni au téléphone ni à la porte. Votre position sera enregistrée. Le client sera notifié pour réagir rapidement.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onReport).not.toHaveBeenCalled();

    fireEvent.click(reportButton() as HTMLElement);
    fireEvent.click(screen.getByRole('button', { name: 'Confirmer' }));
    expect(onReport).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();

    rebuild({ busy: true });
    expect((reportButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it('runs the reply window orange then red, and cancels once however often the screen rebuilds', () => {
    const { rebuild, onCancel } = setUp({ deliveryArrivedAt: new Date(START - 10 * 60_000) });
    rebuild({ reportedAt: now() });
    const panel = () => ring().closest('[data-tone]');
    expect(ring().textContent).toBe('05:00');
    expect(screen.getByText(/Passé ce temps la commande sera annulée automatiquement\./)).toBeTruthy();
    advance(179_000);
    expect(ring().textContent).toBe('02:01');
    expect(panel()?.getAttribute('data-tone')).toBe('orange');
    advance(1_000);
    expect(ring().textContent).toBe('02:00');
    expect(panel()?.getAttribute('data-tone')).toBe('red');

    advance(119_000);
    expect(onCancel).not.toHaveBeenCalled();
    advance(1_000);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(ring().textContent).toBe('00:00');

    rebuild({ busy: true });
    for (let i = 0; i < 5; i += 1) {
      advance(1_000);
      rebuild();
    }
    for (let i = 0; i < 4; i += 1) {
      advance(15_000);
      rebuild({ busy: i % 2 === 0 });
    }
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(ring().textContent).toBe('00:00');
    expect(screen.getByRole('button', { name: REACHED })).toBeTruthy();
  });

  it('cancels once, right after mounting, when the reply window is already over', () => {
    const { rebuild, onCancel } = setUp({ reportedAt: new Date(START - 6 * 60_000) });
    expect(onCancel).toHaveBeenCalledTimes(1);
    rebuild();
    advance(60_000);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('"Le client m\'a contacté" stops the cancellation for this report; a new report starts over', () => {
    const { rebuild, onCancel } = setUp({
      deliveryArrivedAt: new Date(START - 10 * 60_000),
      reportedAt: now(),
    });
    advance(250_000);
    fireEvent.click(screen.getByRole('button', { name: REACHED }));
    expect(screen.getByText('Timer annulé — client joint')).toBeTruthy();

    advance(10 * 60_000);
    rebuild();
    rebuild({ busy: true });
    expect(screen.getByText('Timer annulé — client joint')).toBeTruthy();
    expect(onCancel).not.toHaveBeenCalled();

    rebuild({ busy: false, reportedAt: now() });
    expect(screen.queryByText('Timer annulé — client joint')).toBeNull();
    expect(ring().textContent).toBe('05:00');
    advance(300_000);
    expect(onCancel).toHaveBeenCalledTimes(1);

    rebuild({ reportedAt: now() });
    expect(ring().textContent).toBe('05:00');
    advance(300_000);
    rebuild();
    expect(onCancel).toHaveBeenCalledTimes(2);
  });

  it('shows the on-site wait for an invalid arrival date instead of failing', () => {
    setUp({ deliveryArrivedAt: new Date('garbage'), reportedAt: new Date('garbage') });
    expect(ring().textContent).toBe('5:00');
  });
});
