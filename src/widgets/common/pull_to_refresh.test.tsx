// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../lib/debug_log';
import { PullToRefresh } from './pull_to_refresh';

afterEach(() => {
  cleanup();
  setDebugLogSink(null);
});

function pull(target: HTMLElement, fromY: number, toY: number) {
  fireEvent.touchStart(target, { touches: [{ clientY: fromY }] });
  fireEvent.touchMove(target, { touches: [{ clientY: toY }] });
  fireEvent.touchEnd(target, { touches: [] });
}

describe('PullToRefresh', () => {
  it('refreshes on a pull past the trigger and shows the spinner until the refresh settles', async () => {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>Contenu</p>
      </PullToRefresh>,
    );
    pull(screen.getByText('Contenu'), 100, 200);
    expect(onRefresh).not.toHaveBeenCalled();

    pull(screen.getByText('Contenu'), 100, 240);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Actualisation' })).toBeTruthy();
    pull(screen.getByText('Contenu'), 100, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a failed refresh ends the spinner and is logged', async () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    render(
      <PullToRefresh onRefresh={() => Promise.reject(new Error('offline'))}>
        <p>Contenu</p>
      </PullToRefresh>,
    );
    await act(async () => pull(screen.getByText('Contenu'), 0, 200));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(lines).toEqual(['Pull-to-refresh failed: Error: offline']);
  });
});
