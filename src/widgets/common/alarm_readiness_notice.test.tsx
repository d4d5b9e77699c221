// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../../platform/fake/fake_lifecycle';
import { ALWAYS_READY, type AlarmReadiness } from '../../platform/types';
import { AlarmReadinessList, AlarmReadinessNotice } from './alarm_readiness_notice';

afterEach(cleanup);

describe('AlarmReadinessList', () => {
  it('explains each missing setting with a button that fixes it', async () => {
    const readiness: AlarmReadiness = {
      missing: vi.fn(async () => ['alarmChannel' as const, 'batteryOptimization' as const]),
      resolve: vi.fn(async () => undefined),
    };
    render(<AlarmReadinessList readiness={readiness} lifecycle={new FakeLifecycle()} />);
    expect(await screen.findByText('Pour que les nouvelles courses sonnent')).toBeTruthy();
    expect(screen.getByText('Sonnerie des nouvelles courses coupée')).toBeTruthy();
    expect(
      screen.getByText(/Le canal « Nouvelles courses \(Sonnette forte\) » est désactivé ou sans son/),
    ).toBeTruthy();
    expect(screen.getByText('Optimisation de la batterie active')).toBeTruthy();
    expect(screen.queryByText('Alerte plein écran désactivée')).toBeNull();
    const [channelButton, batteryButton] = screen.getAllByRole('button', { name: 'Ouvrir les réglages' });
    await userEvent.click(channelButton as HTMLElement);
    expect(readiness.resolve).toHaveBeenCalledWith('alarmChannel');
    await userEvent.click(batteryButton as HTMLElement);
    expect(readiness.resolve).toHaveBeenCalledWith('batteryOptimization');
  });

  it('leaves out what another banner already asks for, and shows nothing when that was all', async () => {
    const readiness = (missing: ('notifications' | 'fullScreenIntent')[]): AlarmReadiness => ({
      missing: async () => missing,
      resolve: async () => undefined,
    });
    const lifecycle = new FakeLifecycle();
    const { container } = render(
      <AlarmReadinessList
        readiness={readiness(['notifications'])}
        lifecycle={lifecycle}
        covered="notifications"
      />,
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.innerHTML).toBe('');
    cleanup();
    render(
      <AlarmReadinessList
        readiness={readiness(['notifications', 'fullScreenIntent'])}
        lifecycle={lifecycle}
        covered="notifications"
      />,
    );
    expect(await screen.findByText('Alerte plein écran désactivée')).toBeTruthy();
    expect(screen.queryByText('Notifications bloquées')).toBeNull();
  });

  it('shows nothing where everything is granted, and nothing outside the application root', async () => {
    const { container } = render(
      <>
        <AlarmReadinessList readiness={ALWAYS_READY} lifecycle={new FakeLifecycle()} />
        <AlarmReadinessNotice />
      </>,
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.innerHTML).toBe('');
  });
});
