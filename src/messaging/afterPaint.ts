/**
 * Work that a message on its way does not need before it is drawn (the sender's walk, with the
 * write into the room it may start): it runs once the frame after the next one has been drawn, so
 * the frames that show a message just sent are not held up by it.
 */

/** Animation frames and timers (the platform's by default). */
export interface PaintClock {
  frame(run: () => void): void;
  timer(run: () => void, ms: number): void;
}

/** When no frame comes (a hidden page gets none), the work runs this long after it was asked for. */
export const PAINT_WAIT_MS = 500;

const platformClock: PaintClock = {
  frame: (run) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
    else setTimeout(run, 16);
  },
  timer: (run, ms) => void setTimeout(run, ms),
};

/**
 * Runs `run` once: in a task after the second animation frame from now (the first may come before
 * the screen has drawn what changed), or `PAINT_WAIT_MS` from now, whichever comes first.
 */
export function afterPaint(run: () => void, clock: PaintClock = platformClock): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    run();
  };
  clock.frame(() => clock.frame(() => clock.timer(once, 0)));
  clock.timer(once, PAINT_WAIT_MS);
}
