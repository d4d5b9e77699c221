// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingButton } from './loading_button';

afterEach(cleanup);

function button(name: string): HTMLButtonElement {
  return screen.getByRole<HTMLButtonElement>('button', { name });
}

describe('LoadingButton', () => {
  it('runs its action when tapped', async () => {
    const onPressed = vi.fn();
    render(<LoadingButton label="Se connecter" onPressed={onPressed} loading={false} />);
    expect(button('Se connecter').disabled).toBe(false);
    expect(within(button('Se connecter')).queryByRole('progressbar')).toBeNull();
    await userEvent.click(button('Se connecter'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('while loading shows the spinner instead of the label and ignores taps', async () => {
    const onPressed = vi.fn();
    render(<LoadingButton label="Se connecter" onPressed={onPressed} loading />);
    const busy = button('Se connecter');
    expect(busy.disabled).toBe(true);
    expect(busy.getAttribute('aria-busy')).toBe('true');
    expect(within(busy).getByRole('progressbar')).toBeTruthy();
    expect(within(busy).queryByText('Se connecter')).toBeNull();
    await userEvent.click(busy);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('without an action and not loading is disabled and shows its label', () => {
    render(<LoadingButton label="Enregistrer" loading={false} />);
    expect(button('Enregistrer').disabled).toBe(true);
    expect(within(button('Enregistrer')).getByText('Enregistrer')).toBeTruthy();
  });
});
