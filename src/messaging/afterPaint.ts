/**
 * Work that a message on its way does not need before it is drawn (the sender's walk, with the
 * write into the room it may start): it runs a few frames later, so the frames that show a message
 * just sent are not held up by it.
 */
import { afterFrames, platformPaintClock, type PaintClock } from '../core/firstScreen';

export type { PaintClock } from '../core/firstScreen';

/** When no frame comes (a hidden page gets none), the work runs this long after it was asked for. */
export const PAINT_WAIT_MS = 500;

/**
 * Frames to let pass: the screen may draw the change only in the frame after the next one (its
 * render can come after the first frame), and the frame after that one must not wait either.
 */
export const PAINT_FRAMES = 3;

/** Runs `run` once: in a task after `PAINT_FRAMES` animation frames, or `PAINT_WAIT_MS` from now, whichever comes first. */
export function afterPaint(run: () => void, clock: PaintClock = platformPaintClock): void {
  afterFrames(run, { frames: PAINT_FRAMES, inTask: true, maxWaitMs: PAINT_WAIT_MS }, clock);
}
