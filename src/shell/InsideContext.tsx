import { createContext, useContext } from 'react';
import type { BaseState } from '../core/baseState';

/** What every signed-in screen can read: the current base state. */
export interface InsideContextValue {
  baseState: BaseState;
}

/** Set by `InsideContainer`; null everywhere else. */
export const InsideContext = createContext<InsideContextValue | null>(null);
InsideContext.displayName = 'InsideContext';

export const INSIDE_CONTEXT_MISSING_MESSAGE =
  '`useInsideContext` has been used outside of a scope where the inside context is not null: it is usually set in `<InsideContextProvider />`.';

/** The inside context; raises when used outside `InsideContainer`. */
export function useInsideContext(): InsideContextValue {
  const value = useContext(InsideContext);
  if (value === null) throw new Error(INSIDE_CONTEXT_MISSING_MESSAGE);
  return value;
}
