import { deferred } from '../testing/realtimeTestKit';
import { createSnapshotWriter, type SnapshotWriter } from './snapshotWriter';

const WRITE_LIMIT = 20;

/** A writer of `state` whose writes wait for the test to end them, one by one. */
function setUp(ready: Promise<void> = Promise.resolve()) {
  const t = {
    state: 0,
    writes: [] as number[],
    ended: [] as number[],
    errors: [] as unknown[],
    gates: [] as ReturnType<typeof deferred<void>>[],
    writer: null as unknown as SnapshotWriter,
  };
  t.writer = createSnapshotWriter({
    ready,
    take: () => t.state,
    write: (snapshot) => {
      if (t.writes.length >= WRITE_LIMIT) throw new Error('written far more often than any test needs');
      t.writes.push(snapshot);
      const gate = deferred();
      t.gates.push(gate);
      return gate.promise;
    },
    onError: (error) => t.errors.push(error),
    ended: (snapshot) => t.ended.push(snapshot),
  });
  return t;
}
const turns = async (n = 5) => {
  for (let i = 0; i < n; i += 1) await Promise.resolve();
};
const settledFlag = (promise: Promise<void>) => {
  const flag = { settled: false };
  void promise.then(() => (flag.settled = true));
  return flag;
};

describe('the snapshot writer', () => {
  it('writes at once; the saves made during a write are held by the next one, and settle once it has ended', async () => {
    const t = setUp();
    t.state = 1;
    const first = settledFlag(t.writer.save());
    await turns();
    t.state = 2;
    const second = settledFlag(t.writer.save());
    t.state = 3;
    const third = settledFlag(t.writer.save());
    expect(t.writes).toEqual([1]);
    t.gates[0].resolve();
    await turns();
    expect([first.settled, second.settled, third.settled]).toEqual([true, false, false]);
    expect(t.writes).toEqual([1, 3]);
    t.gates[1].resolve();
    await turns();
    expect([second.settled, third.settled]).toEqual([true, true]);
    expect(t.ended).toEqual([1, 3]);
    await t.writer.idle();
  });

  it('writes a save made as the last write ends (in a turn chained on it)', async () => {
    const t = setUp();
    t.state = 1;
    void t.writer.save().then(() => {
      t.state = 2;
      void t.writer.save();
    });
    await turns();
    t.gates[0].resolve();
    await turns(10);
    expect(t.writes).toEqual([1, 2]);
    t.gates[1].resolve();
    await t.writer.idle();
  });

  it('a failed write is reported, counts as ended, and settles its saves', async () => {
    const t = setUp();
    const saved = t.writer.save();
    await turns();
    t.gates[0].reject(new Error('disk full'));
    await saved;
    expect(t.errors).toEqual([new Error('disk full')]);
    expect(t.ended).toEqual([0]);
  });

  it('starts nothing before it is ready; after cancel, writes nothing more and settles the saves waiting', async () => {
    const ready = deferred();
    const t = setUp(ready.promise);
    const waiting = settledFlag(t.writer.save());
    await turns();
    expect(t.writes).toEqual([]);
    t.writer.cancel();
    ready.resolve();
    await turns();
    expect(waiting.settled).toBe(true);
    await t.writer.save();
    await t.writer.idle();
    expect(t.writes).toEqual([]);
  });
});
