import { Platform } from 'react-native';

const onWeb = () => Platform.OS === 'web' && typeof document !== 'undefined';

const shown = (el: Element) => el.closest('[inert], [aria-hidden="true"]') === null && el.getClientRects().length > 0;

/**
 * In the browser, moves the focus to the first heading shown inside the element of test id
 * `within` (a step's title once the step before it has gone). Returns whether it found one.
 */
export function focusFirstHeading(within: string): boolean {
  if (!onWeb()) return false;
  for (const box of Array.from(document.querySelectorAll(`[data-testid="${within}"]`))) {
    if (!shown(box)) continue;
    const heading = Array.from(box.querySelectorAll<HTMLElement>('[role="heading"]')).find(shown);
    if (heading === undefined) continue;
    // Focusable by the script only, not by Tab.
    heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: false });
    return true;
  }
  return false;
}

/** In the browser, the tab of the bar on show: where the focus goes when a screen has no title to take it. */
export function focusShownTab(): boolean {
  if (!onWeb()) return false;
  const tab = Array.from(document.querySelectorAll<HTMLElement>('[role="tab"][aria-selected="true"]')).find(shown);
  tab?.focus({ preventScroll: true });
  return tab !== undefined;
}
