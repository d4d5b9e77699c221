import { createContext, useContext } from 'react';

/**
 * True while a screen is drawn out of sight, prepared for a navigation that will show it. A screen
 * holds back what it would load behind its first frame until it is shown.
 */
export const ScreenPreparedContext = createContext(false);

export function useScreenPrepared(): boolean {
  return useContext(ScreenPreparedContext);
}
