import { afterPaint, PAINT_WAIT_MS, type PaintClock } from './afterPaint';

type Step = 'frame' | 'task' | 'wait';

/** A clock whose frames and timers run when the test says; more calls than a run needs fail the test. */
function heldClock() {
  const frames: (() => void)[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const budget = () => {
    if (frames.length + timers.length > 6) throw new Error('far more frames and timers than one run needs');
  };
  const clock: PaintClock = {
    frame: (run) => {
      budget();
      frames.push(run);
    },
    timer: (run, ms) => {
      budget();
      timers.push({ run, ms });
    },
  };
  /** Fires the oldest frame, the oldest task (0 ms) or the wait, if there is one. */
  const fire = (step: Step): void => {
    if (step === 'frame') frames.shift()?.();
    else {
      const at = timers.findIndex((t) => (step === 'task' ? t.ms === 0 : t.ms === PAINT_WAIT_MS));
      if (at >= 0) timers.splice(at, 1)[0].run();
    }
  };
  return { clock, fire };
}

describe('afterPaint', () => {
  it.each<[string, Step[], number[]]>([
    // Fewer frames are not enough: the screen may draw the change only in the second one.
    [
      'the frames, then a task; the wait then runs nothing',
      ['frame', 'frame', 'frame', 'task', 'wait'],
      [0, 0, 0, 1, 1],
    ],
    ['two frames, then a task: not yet', ['frame', 'frame', 'task'], [0, 0, 0]],
    [
      'no frame (a hidden page): the wait; the frames then run nothing',
      ['wait', 'frame', 'frame', 'frame', 'task'],
      [1, 1, 1, 1, 1],
    ],
  ])('%s', (_label, steps, runsAfterEach) => {
    const { clock, fire } = heldClock();
    let runs = 0;
    afterPaint(() => (runs += 1), clock);
    expect(runs).toBe(0);
    expect(steps.map((step) => (fire(step), runs))).toEqual(runsAfterEach);
  });
});
