/** The chat screens, in a chunk of their own on the web (fetched when the Messages tab first opens). */
export const loadChatScreen = () => import('./ChatContainer');

/**
 * Fetches and evaluates that chunk ahead of time, once the planning's rows are painted (a caregiver
 * is signed in and her first screen is drawn) and the page is idle, so that the first opening of the
 * tab only draws. A failed fetch costs nothing: the tab fetches again when it opens.
 */
export function preloadChatScreenAfterPlanning(): void {
  if (typeof PerformanceObserver === 'undefined' || typeof performance === 'undefined') return;
  const start = () => {
    const idle = (globalThis as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => void })
      .requestIdleCallback;
    const load = () => void loadChatScreen().catch(() => undefined);
    if (typeof idle === 'function') idle(load, { timeout: 3000 });
    else setTimeout(load, 1000);
  };
  const painted = () => performance.getEntriesByName?.('velvio:planning-painted').length > 0;
  if (painted()) {
    start();
    return;
  }
  try {
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntriesByName('velvio:planning-painted').length) return;
      observer.disconnect();
      start();
    });
    observer.observe({ type: 'mark' });
  } catch {
    // A browser that cannot observe marks: the tab loads its chunk when it opens.
  }
}
