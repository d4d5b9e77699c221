// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './web_clipboard';

/**
 * `configurable` lets each call redefine the property; without it the second definition would
 * throw.
 */
function withClipboard(clipboard: unknown) {
  Object.defineProperty(window.navigator, 'clipboard', { value: clipboard, configurable: true });
}

afterEach(() => {
  withClipboard(undefined);
  vi.restoreAllMocks();
});

describe('WebClipboard', () => {
  it('uses the asynchronous clipboard when it accepts', async () => {
    const writeText = vi.fn(async () => undefined);
    withClipboard({ writeText });
    await new WebClipboard().writeText('RIB 1');
    expect(writeText).toHaveBeenCalledWith('RIB 1');
  });

  it('copies through a selected text area when the clipboard refuses or is missing, and reports a refusal', async () => {
    const copied: string[] = [];
    const execCommand = vi.fn(() => {
      // The text area is read during the copy itself, because `writeText` removes it before
      // returning.
      copied.push(document.querySelector('textarea')?.value ?? '');
      return true;
    });
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    // A rejected write and an absent clipboard must both reach the selection copy, hence two calls
    // to `execCommand`.
    withClipboard({ writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) });
    await new WebClipboard().writeText('RIB 2');
    withClipboard(undefined);
    await new WebClipboard().writeText('RIB 3');
    expect(execCommand).toHaveBeenCalledTimes(2);
    expect(copied).toEqual(['RIB 2', 'RIB 3']);
    // No text area may stay in the page once the copies are done.
    expect(document.querySelector('textarea')).toBeNull();

    // A false result from `execCommand` is the last resort failing, so the caller must get a
    // rejection instead of a silent success.
    execCommand.mockReturnValue(false);
    await expect(new WebClipboard().writeText('RIB 4')).rejects.toThrow();
  });
});
