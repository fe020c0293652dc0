/**
 * Phones have no address bar and no browser history: the system's back button goes
 * through the navigator, which the update screen leaves nowhere to go.
 */
export function holdBrowserAddress(_path: string): () => void {
  return () => undefined;
}
