import { afterNextPaint, createFirstScreen, IDLE_WAIT_MS, type FirstScreenScheduler } from './firstScreen';

/** A scheduler whose frames, idle moments and timers run only when the test says so. */
function fakeScheduler() {
  const frames: (() => void)[] = [];
  const idles: { callback: () => void; timeout: number }[] = [];
  const timers: { callback: () => void; ms: number }[] = [];
  let calls = 0;
  const count = () => {
    if (++calls > 50) throw new Error('the first screen asked the scheduler more than 50 times');
  };
  const scheduler: FirstScreenScheduler = {
    frame: (callback) => {
      count();
      frames.push(callback);
    },
    idle: (callback, options) => {
      count();
      idles.push({ callback, timeout: options.timeout });
    },
    setTimeout: (callback, ms) => {
      count();
      timers.push({ callback, ms });
    },
  };
  const runFrame = () => frames.shift()?.();
  return { scheduler, frames, idles, timers, runFrame };
}

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('the first screen', () => {
  it('lets the work start in an idle moment after the frame that shows the screen, not before', async () => {
    const fake = fakeScheduler();
    const first = createFirstScreen(fake.scheduler);
    const after = first.after();

    first.markDrawn();
    first.markDrawn(); // a second screen saying so changes nothing
    expect(fake.frames).toHaveLength(1);
    fake.runFrame(); // before the frame that draws the screen
    expect(await settled(after)).toBe(false);
    fake.runFrame(); // after it
    expect(fake.idles).toEqual([{ callback: expect.any(Function), timeout: IDLE_WAIT_MS }]);
    expect(await settled(after)).toBe(false);

    fake.idles[0].callback();
    expect(await settled(after)).toBe(true);
    // Asked again later, it is already there.
    expect(await settled(first.after())).toBe(true);
    expect(fake.frames).toHaveLength(0);
  });

  it('lets the work start after the time limit when no screen ever says it is drawn', async () => {
    const fake = fakeScheduler();
    const first = createFirstScreen(fake.scheduler);
    const after = first.after(10_000);
    expect(fake.timers.map((timer) => timer.ms)).toEqual([10_000]);
    expect(await settled(after)).toBe(false);
    fake.timers[0].callback();
    expect(await settled(after)).toBe(true);
  });
});

describe('after the next paint', () => {
  it.each([
    ['runs after the second frame', null, 1],
    ['cancelled before the first frame: never', 0, 0],
    ['cancelled between the frames: never', 1, 0],
    ['cancelled once run: nothing more', 2, 1],
  ])('%s', (_case, cancelAfterFrames, expectedRuns) => {
    const fake = fakeScheduler();
    const frame = (callback: () => void) => void fake.scheduler.frame(callback);
    let runs = 0;
    const cancel = afterNextPaint(() => runs++, frame);
    for (let frames = 0; frames < 2; frames++) {
      if (frames === cancelAfterFrames) cancel();
      expect(runs).toBe(0);
      fake.runFrame();
    }
    if (cancelAfterFrames === 2) cancel();
    expect(runs).toBe(expectedRuns);
    expect(fake.frames).toHaveLength(0);
  });
});
