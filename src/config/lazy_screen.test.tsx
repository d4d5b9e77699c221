// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';
import { ScreenBoundary } from './screen_boundary';

function Wallet({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

function drawn(Screen: (props: { title: string }) => ReactNode) {
  return render(
    <ScreenBoundary>
      <Suspense fallback={<p>Chargement…</p>}>
        <Screen title="Portefeuille" />
      </Suspense>
    </ScreenBoundary>,
  );
}

describe('lazyScreen', () => {
  afterEach(cleanup);

  it('draws a screen whose code was loaded beforehand in the first render, without the fallback', async () => {
    const Screen = lazyScreen(async () => Wallet);
    await Screen.preload();
    drawn(Screen);
    expect(screen.getByRole('heading').textContent).toBe('Portefeuille');
    expect(screen.queryByText('Chargement…')).toBeNull();
  });

  it('shows the fallback while the code loads on first use, then the screen, loading it once', async () => {
    const load = vi.fn(async () => Wallet);
    const Screen = lazyScreen(load);
    drawn(Screen);
    expect(screen.getByText('Chargement…')).toBeTruthy();
    expect(await screen.findByRole('heading')).toBeTruthy();
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again after a failure when the courier tries the screen again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw new Error('Failed to fetch dynamically imported module');
      return Wallet;
    });
    const Screen = lazyScreen(load);
    drawn(Screen);
    await screen.findByRole('alert');
    online = true;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Réessayer' })));
    expect((await screen.findByRole('heading')).textContent).toBe('Portefeuille');
  });
});
