/**
 * "The first screen is drawn": work that must not slow the start (loading
 * Firebase) waits for it, or for `maxWaitMs` at most.
 */
let release: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => {
  release = resolve;
});

// The root shows its first screen before the planning is read from its file and drawn: a
// second more keeps fetching and compiling Firebase off that first planning.
const SETTLE_MS = 1000;

/** Called by the root once its first screen is shown; the promise settles a second after the next frame. */
export function markFirstScreenDrawn(): void {
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 16);
  frame(() => setTimeout(release, SETTLE_MS));
}

export function afterFirstScreen(maxWaitMs = 10_000): Promise<void> {
  return Promise.race([drawn, new Promise<void>((resolve) => setTimeout(resolve, maxWaitMs))]);
}
