/*
 * Passes a fake font set to the loader to check which faces it requests, and that a failed or
 * absent one does not throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../lib/debug_log';
import { loadLaterFontFaces } from './theme_fonts';

describe('loadLaterFontFaces', () => {
  // The log sink outlives a test, so it is put back.
  afterEach(() => setDebugLogSink(null));

  it('asks for the two weights that the splash does not preload, and lives with a face that fails', async () => {
    const load = vi.fn(async (font: string) => {
      if (font.startsWith('600')) throw new Error('network down');
      return [];
    });
    const log: string[] = [];
    setDebugLogSink((line) => log.push(line));
    loadLaterFontFaces({ load });
    expect(load.mock.calls.map(([font]) => font)).toEqual(['500 16px Outfit', '600 16px Outfit']);
    // Waits because the rejection is logged after the loader has returned.
    await vi.waitFor(() => expect(log).toEqual(['Loading a font face failed: Error: network down']));
    expect(() => loadLaterFontFaces(undefined)).not.toThrow();
  });
});
