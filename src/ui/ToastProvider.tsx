import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ToastOverlay } from './ToastOverlay';

/** How long a toast stays, in milliseconds. */
export const TOAST_DURATION = 5000;
/** The longer stay of the code entry screen's no-connection notice. */
export const TOAST_DURATION_LONG = 8000;

/** The kinds of notice. Every toast of the app is an error; all look alike. */
export const ToastType = { ERROR: 'error' } as const;
export type ToastType = (typeof ToastType)[keyof typeof ToastType];

export interface Toast {
  /** A random number as decimal text. */
  id: string;
  /** A text, or formatted content (a link inside, for example). */
  message: ReactNode;
  duration: number;
  type: ToastType;
}

export interface NewToast {
  message: ReactNode;
  /** Default 5000 ms. */
  duration?: number;
  /** Default "error". */
  type?: ToastType;
}

export interface ToastOperations {
  addToast(toast: NewToast): void;
  removeToast(id: string): void;
}

// Outside a provider (nobody signed in) toasts are simply not shown.
const noToasts: ToastOperations = { addToast: () => undefined, removeToast: () => undefined };

const ToastContext = createContext<ToastOperations>(noToasts);
ToastContext.displayName = 'Toasts';

/** The provider's `addToast` and `removeToast`; both do nothing outside a provider. */
export function useToast(): ToastOperations {
  return useContext(ToastContext);
}

function newId(taken: readonly Toast[]): string {
  let id: string;
  do {
    id = String(Math.random());
  } while (taken.some((toast) => toast.id === id));
  return id;
}

/** Owns the shown toasts (oldest first) and draws them over its content. */
export function ToastProvider({ children }: { children?: ReactNode }) {
  const [toasts, setToasts] = useState<readonly Toast[]>([]);

  const addToast = useCallback(({ message, duration = TOAST_DURATION, type = ToastType.ERROR }: NewToast) => {
    setToasts((shown) => [...shown, { id: newId(shown), message, duration, type }]);
  }, []);

  const removeToast = useCallback((id: string) => {
    setToasts((shown) => (shown.some((toast) => toast.id === id) ? shown.filter((toast) => toast.id !== id) : shown));
  }, []);

  const operations = useMemo(() => ({ addToast, removeToast }), [addToast, removeToast]);

  return (
    <ToastContext.Provider value={operations}>
      <View style={styles.area}>
        {children}
        <ToastOverlay toasts={toasts} onRemove={removeToast} />
      </View>
    </ToastContext.Provider>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
