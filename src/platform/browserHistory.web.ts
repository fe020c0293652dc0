/**
 * Puts the browser on `path` and keeps it there: the history's back and forward buttons
 * bring it straight back. The navigation's own link handling must be off meanwhile (it
 * would otherwise try to open the screen of the address the browser moved to).
 * Gives the function that lets the history go again.
 */
export function holdBrowserAddress(path: string): () => void {
  window.history.replaceState(window.history.state, '', path);
  const onPopState = (): void => {
    window.history.pushState(window.history.state, '', path);
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
