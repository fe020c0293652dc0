/**
 * "The first screen is drawn": work that must not slow the start (loading
 * Firebase) waits for it, or for `maxWaitMs` at most.
 */
let release: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => {
  release = resolve;
});

/** Called by the root once its first screen is shown; the promise settles a frame later. */
export function markFirstScreenDrawn(): void {
  const frame =
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 16);
  frame(() => setTimeout(release, 0));
}

export function afterFirstScreen(maxWaitMs = 10_000): Promise<void> {
  return Promise.race([drawn, new Promise<void>((resolve) => setTimeout(resolve, maxWaitMs))]);
}
