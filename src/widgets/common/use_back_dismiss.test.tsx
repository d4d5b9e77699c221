// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../app_context';
import type { AppServices } from '../../app_services';
import { createFakePlatform } from '../../platform/fake/fake_platform';
import { ConfirmDialog } from './confirm_dialog';
import { PhotoSourceSheet } from './photo_source_sheet';
import { useBackDismiss } from './use_back_dismiss';

// The Vitest config does not turn on globals, so Testing Library cannot register its own cleanup;
// without this, trees would stay mounted between tests.
afterEach(cleanup);

/**
 * The platform is the only service supplied, and the cast hides that from the compiler: a
 * component reading another one gets undefined. `back` is the same object the hook reaches through
 * the context.
 */
function withServices() {
  const platform = createFakePlatform();
  const services = { platform } as unknown as AppServices;
  const wrap = (children: ReactNode) => (
    <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>
  );
  return { back: platform.backNavigation, wrap };
}

/**
 * Stays open for as long as it is mounted, with no way for "back" to dismiss it.
 */
function MustAnswer() {
  useBackDismiss(true, null);
  return null;
}

describe('the common dialogs and "back"', () => {
  it('closes the top one first: a confirmation over a photo sheet, then the sheet', () => {
    const { back, wrap } = withServices();
    const sheetClosed = vi.fn();
    const confirmClosed = vi.fn();
    const view = render(
      wrap(
        <PhotoSourceSheet title="Photo" titleShown cameraLabel="Prendre une photo" onClose={sheetClosed} />,
      ),
    );
    view.rerender(
      wrap(
        <>
          <PhotoSourceSheet title="Photo" titleShown cameraLabel="Prendre une photo" onClose={sheetClosed} />
          <ConfirmDialog
            title="Supprimer ?"
            text=""
            confirmLabel="Supprimer"
            danger
            onClose={confirmClosed}
          />
        </>,
      ),
    );
    act(() => void back.press());
    expect(confirmClosed).toHaveBeenCalledWith(false);
    expect(sheetClosed).not.toHaveBeenCalled();
    // The `onClose` mocks change no props, so the parent still renders both overlays; this press
    // reaches the sheet without a rerender.
    act(() => void back.press());
    expect(sheetClosed).toHaveBeenCalledWith(null);
    expect(back.overlays.count).toBe(0);
  });

  it('leaves the overlays once closed, and keeps one that must be answered on "back"', () => {
    const { back, wrap } = withServices();
    const view = render(
      wrap(<ConfirmDialog title="Annuler ?" text="" confirmLabel="Oui" danger={false} onClose={() => {}} />),
    );
    expect(back.overlays.count).toBe(1);
    // The different component type makes React unmount the dialog, so the count goes 1 - 1 + 1 =
    // 1.
    view.rerender(wrap(<MustAnswer />));
    expect(back.overlays.count).toBe(1);
    // True with the count unchanged means the press was consumed although nothing closed.
    expect(back.press()).toBe(true);
    expect(back.overlays.count).toBe(1);
    view.unmount();
    expect(back.overlays.count).toBe(0);
  });
});
