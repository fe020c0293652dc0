import { useEffect, useState } from 'react';

/**
 * "The first screen is drawn": the screen a start opens on has its content on screen (the
 * planning's first rows or its retry card, "Login", the update screen, the start-up failure
 * screen). Work that screen does not need (the chat, the collaborators, the realtime client,
 * the push registration, the other screens' code) waits for it and then for a moment when the
 * thread is idle, or for `maxWaitMs` at most, so that it always starts.
 */

/** How long the work waits for an idle moment once the first screen is drawn. */
export const IDLE_WAIT_MS = 300;

type Frame = (callback: () => void) => unknown;
type Idle = (callback: () => void, options: { timeout: number }) => unknown;

export interface FirstScreenScheduler {
  /** The next animation frame. */
  frame: Frame;
  /** An idle moment, at most `timeout` ms away. */
  idle: Idle;
  setTimeout: (callback: () => void, ms: number) => unknown;
}

export interface FirstScreen {
  /** Called by the screen a start opens on once its content is drawn; later calls change nothing. */
  markDrawn(): void;
  /** Settles in an idle moment after the first screen has been painted, or after `maxWaitMs`. */
  after(maxWaitMs?: number): Promise<void>;
}

/** The next animation frame, or 16 ms where there are none (tests, a platform without them). */
export function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
}

/** Animation frames and timers (the platform's by default). */
export interface PaintClock {
  frame(run: () => void): void;
  timer(run: () => void, ms: number): void;
}

export const platformPaintClock: PaintClock = {
  frame: nextFrame,
  timer: (run, ms) => void setTimeout(run, ms),
};

export interface FramesWait {
  /** Animation frames to let pass. */
  frames: number;
  /** Run in a task of its own after the last frame, rather than in that frame's callback. */
  inTask?: boolean;
  /** Run this long after the call when the frames have not come by then (a hidden page gets none). */
  maxWaitMs?: number;
}

/**
 * Runs `run` once, after `wait.frames` animation frames (or `wait.maxWaitMs`, whichever comes
 * first). The returned function cancels a run not yet made.
 */
export function afterFrames(run: () => void, wait: FramesWait, clock: PaintClock = platformPaintClock): () => void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    run();
  };
  let frames = 0;
  const frame = (): void => {
    if (done) return;
    frames += 1;
    if (frames < wait.frames) clock.frame(frame);
    else if (wait.inTask) clock.timer(once, 0);
    else once();
  };
  clock.frame(frame);
  if (wait.maxWaitMs !== undefined) clock.timer(once, wait.maxWaitMs);
  return () => {
    done = true;
  };
}

/**
 * Runs `callback` once the frame that shows what was just committed has been produced (two
 * animation frames: the first runs before that frame, the second after it). Work drawn then
 * stays out of the first paint. The returned function cancels a callback not yet run.
 */
export function afterNextPaint(callback: () => void, frame: (callback: () => void) => void = nextFrame): () => void {
  return afterFrames(callback, { frames: 2 }, { frame, timer: platformPaintClock.timer });
}

/**
 * False in the first commit of a part kept out of the first frame, true once that frame has been
 * painted; true from the start when `atOnce` (the part is needed in the first frame).
 */
export function usePaintedOnce(atOnce: boolean): boolean {
  const [painted, setPainted] = useState(atOnce);
  useEffect(() => (painted ? undefined : afterNextPaint(() => setPainted(true))), [painted]);
  return painted;
}

function platformScheduler(): FirstScreenScheduler {
  const later = (callback: () => void, ms: number) => setTimeout(callback, ms);
  const frame: Frame = nextFrame;
  const idle: Idle =
    typeof requestIdleCallback === 'function'
      ? (callback, options) => requestIdleCallback(callback, options)
      : (callback) => later(callback, 0);
  return { frame, idle, setTimeout: later };
}

export function createFirstScreen(scheduler: FirstScreenScheduler = platformScheduler()): FirstScreen {
  let release: () => void = () => undefined;
  const drawn = new Promise<void>((resolve) => {
    release = resolve;
  });
  let marked = false;
  return {
    markDrawn() {
      if (marked) return;
      marked = true;
      // The first frame callback runs before the frame that shows the screen, the second after it.
      scheduler.frame(() => scheduler.frame(() => scheduler.idle(release, { timeout: IDLE_WAIT_MS })));
    },
    after(maxWaitMs = 10_000) {
      return Promise.race([drawn, new Promise<void>((resolve) => scheduler.setTimeout(resolve, maxWaitMs))]);
    },
  };
}
