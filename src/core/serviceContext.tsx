import { createContext, useContext, type ReactNode } from 'react';

/**
 * A React context for one live instance (a store, the API client...). The app
 * provides the live instances once at its root; tests provide their own.
 */
export function createServiceContext<T>(name: string) {
  const Context = createContext<T | null>(null);
  Context.displayName = name;

  function Provider({ value, children }: { value: T; children?: ReactNode }) {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }

  function useService(): T {
    const value = useContext(Context);
    if (value === null) throw new Error(`${name} is used outside of its provider.`);
    return value;
  }

  return { Provider, useService, Context };
}
