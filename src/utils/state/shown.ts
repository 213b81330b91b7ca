import { createContext, useContext } from 'react';

/**
 * False inside a page built ahead, hidden, until it is first shown: until then it follows no
 * notifier and starts nothing (no sensor, camera, location or request).
 */
export const ShownContext = createContext(true);

export function useShown(): boolean {
  return useContext(ShownContext);
}
