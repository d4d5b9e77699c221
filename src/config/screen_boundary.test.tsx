// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ScreenBoundary } from './screen_boundary';

/**
 * A module-level flag that the test flips, so the same mounted child can throw first and draw
 * later.
 */
let fail = true;
function Flaky() {
  if (fail) throw new Error('bad member');
  return <p>Écran rétabli</p>;
}

describe('ScreenBoundary', () => {
  it('keeps a drawing error inside its screen and lets the courier try again', () => {
    // React reports an error caught by a boundary through console.error, so the spy keeps the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <>
        <ScreenBoundary>
          <Flaky />
        </ScreenBoundary>
        <p>Barre du bas</p>
      </>,
    );
    expect(screen.getByRole('alert').textContent).toContain('Une erreur est survenue sur cet écran.');
    expect(screen.getByText('Barre du bas')).toBeTruthy();
    // Cleared before the click, because retrying draws the child again at once and it would throw
    // again.
    fail = false;
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Réessayer' })));
    expect(screen.getByText('Écran rétabli')).toBeTruthy();
  });
});
