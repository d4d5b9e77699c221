import { createContext, useContext, useEffect, useState } from 'react';
import { afterNextPaint } from '../lib/after_paint';

/**
 * True while a screen is drawn out of sight, prepared for a navigation that will show it. A screen
 * holds back what it would load behind its first frame until it is shown.
 */
export const ScreenPreparedContext = createContext(false);

export function useScreenPrepared(): boolean {
  return useContext(ScreenPreparedContext);
}

/**
 * False until the screen has been shown and a frame of it painted: what a screen loads behind its
 * first frame waits for this, so that it never competes with drawing that frame.
 */
export function useDrawnOnScreen(): boolean {
  const prepared = useScreenPrepared();
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (prepared || drawn) return;
    return afterNextPaint(() => setDrawn(true));
  }, [prepared, drawn]);
  return drawn && !prepared;
}
