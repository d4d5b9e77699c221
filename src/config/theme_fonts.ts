import { debugLog } from '../lib/debug_log';

/** The theme face's weights that the screens after the splash use; the page preloads the splash's. */
const LATER_WEIGHTS = [500, 600] as const;

/**
 * Starts loading the faces that the screens after the splash need, so that a screen drawn behind the
 * splash once the session is restored is laid out once, in its own font, rather than in a fallback
 * and again when each face arrives.
 */
export function loadLaterFontFaces(fonts: Pick<FontFaceSet, 'load'> | undefined): void {
  for (const weight of LATER_WEIGHTS) {
    fonts?.load(`${weight} 16px Outfit`).catch((error: unknown) => {
      debugLog('Loading a font face failed', error);
    });
  }
}
