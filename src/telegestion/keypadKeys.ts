import { useEffect, useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';

type KeypadKeyAction = { type: 'digit'; digit: string } | { type: 'delete' } | { type: 'submit' };

export interface KeyPress {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  /** The element the key went to: a text field keeps its own keys. */
  targetTag?: string;
}

/** What a key of a physical keyboard does on the code keypad, or null when it is not the keypad's. */
export function keypadKeyAction(press: KeyPress): KeypadKeyAction | null {
  if (press.ctrlKey || press.metaKey || press.altKey) return null;
  const tag = press.targetTag?.toUpperCase();
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT') return null;
  if (/^[0-9]$/.test(press.key)) return { type: 'digit', digit: press.key };
  if (press.key === 'Backspace' || press.key === 'Delete') return { type: 'delete' };
  // Enter on a focused button is that button's own press.
  if (press.key === 'Enter' && tag !== 'BUTTON' && tag !== 'A') return { type: 'submit' };
  return null;
}

interface KeypadKeyHandlers {
  onTap: (digit: string) => void;
  onDelete: () => void;
  onSubmit: () => void;
}

/** In the browser, while `active`, digits, Backspace and Enter of the keyboard work the keypad. */
export function useKeypadKeys(active: boolean, handlers: KeypadKeyHandlers): void {
  const latest = useRef(handlers);
  // Kept current once each render is committed, before any key can be pressed on it.
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      const role = target?.getAttribute('role');
      const action = keypadKeyAction({
        key: event.key,
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
        altKey: event.altKey,
        targetTag: role === 'button' || role === 'link' || role === 'tab' ? 'BUTTON' : target?.tagName,
      });
      if (action === null) return;
      event.preventDefault();
      if (action.type === 'digit') latest.current.onTap(action.digit);
      else if (action.type === 'delete') latest.current.onDelete();
      else latest.current.onSubmit();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active]);
}
