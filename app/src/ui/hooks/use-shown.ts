import { createContext, useContext } from 'react';

/**
 * Whether the screen is the one on screen. A top route kept behind another stays mounted so
 * Back finds it as it was; while hidden it should start no work of its own (timers, refetches).
 */
export const ShownContext = createContext(true);

export function useShown(): boolean {
  return useContext(ShownContext);
}
