// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../lib/debug_log';
import { LaterTabPage } from './later_tab_page';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('LaterTabPage', () => {
  it('shows a spinner while loading, a retry when the code fails to load, and the page on the next attempt', async () => {
    const log: string[] = [];
    setDebugLogSink((line) => log.push(line));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(() => <h1>Mon profil</h1>);
    const { container } = render(<LaterTabPage load={load} what="Loading the profile tab" />);
    expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();

    expect(
      await screen.findByText('Impossible de charger cette page. Vérifiez votre connexion.'),
    ).toBeTruthy();
    expect(log.some((line) => line.includes('Loading the profile tab failed'))).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));

    expect(await screen.findByRole('heading', { name: 'Mon profil' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
