// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../app_context';
import { setDebugLogSink } from '../../lib/debug_log';
import { createFakePlatform } from '../../platform/fake/fake_platform';
import { FakeTransport, jsonReply } from '../../services/testing/fake_transport';
import { createTestServices } from '../../testing/test_services';
import { ForceUpdateGate } from './force_update_gate';

function renderGate(config: Record<string, unknown>) {
  const platform = createFakePlatform({ buildNumber: '3' });
  const transport = new FakeTransport().on('GET', '/app-config', jsonReply(200, config));
  const services = createTestServices({ platform, transport });
  render(
    <AppServicesContext.Provider value={services}>
      <ForceUpdateGate>
        <p>Écran de l’application</p>
      </ForceUpdateGate>
    </AppServicesContext.Provider>,
  );
  return { platform, services, installer: platform.packageInstaller };
}

beforeEach(() => setDebugLogSink(() => undefined));
afterEach(() => {
  cleanup();
  setDebugLogSink(null);
});

describe('ForceUpdateGate', () => {
  it('shows the application when its build is recent enough', async () => {
    const { installer } = renderGate({ minDriverVersionCode: 3 });
    await act(async () => undefined);
    expect(screen.getByText('Écran de l’application')).toBeTruthy();
    expect(installer.starts).toEqual([]);
  });

  it('replaces the application with the right-to-left page, with progress, then the error page', async () => {
    const { installer, platform, services } = renderGate({ minDriverVersionCode: 4 });
    const heading = await screen.findByRole('heading', { name: 'تحديث التطبيق' });
    expect(screen.queryByText('Écran de l’application')).toBeNull();
    expect(heading.closest('[dir]')?.getAttribute('dir')).toBe('rtl');
    expect(screen.getByText('كنحمّلو النسخة الجديدة ديال التطبيق… بقا معانا شوية.')).toBeTruthy();

    const bar = screen.getByRole('progressbar');
    expect(bar.getAttribute('aria-valuenow')).toBeNull();
    expect(screen.getByText('0 %')).toBeTruthy();
    await vi.waitFor(() => expect(installer.listening).toBe(true));
    act(() => installer.emit({ status: 'downloading', value: '37' }));
    // On a busy machine the page may draw the progress one render later.
    await vi.waitFor(() => expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('37'));
    expect(screen.getByText('37 %')).toBeTruthy();

    act(() => installer.emit({ status: 'checksumError' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('ما قدرناش نحمّلو التحديث. عاود حاول، ولا حمّل التطبيق من الموقع.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'حمّل من الموقع' }));
    expect(platform.links.opened).toEqual([services.settings.downloadPageUrl]);

    await userEvent.click(screen.getByRole('button', { name: 'حدّث دابا' }));
    expect(installer.starts).toHaveLength(2);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('asks to press the installer’s button once the package is handed over, without the site link', async () => {
    const { installer } = renderGate({ minDriverVersionCode: 4 });
    await screen.findByRole('progressbar');
    await vi.waitFor(() => expect(installer.listening).toBe(true));
    act(() => installer.emit({ status: 'installing' }));
    expect(
      screen.getByText(
        'ضغط على "Installer" باش تكمل التحديث. إلا طلب منك الأندرويد الإذن، فعّل "السماح من هاد المصدر".',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'حدّث دابا' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'حمّل من الموقع' })).toBeNull();
  });
});
