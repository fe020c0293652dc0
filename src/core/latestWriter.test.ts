import { createLatestWriter } from './latestWriter';

/** A write that ends when the test says so. */
function controlledWrites() {
  const started: string[] = [];
  const finishers: ((error?: Error) => void)[] = [];
  const write = (text: string) =>
    new Promise<void>((resolve, reject) => {
      started.push(text);
      finishers.push((error) => (error ? reject(error) : resolve()));
    });
  const finishNext = async (error?: Error) => {
    const finish = finishers.shift();
    if (!finish) throw new Error('no write is running');
    finish(error);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { started, write, finishNext };
}

describe('createLatestWriter', () => {
  test('one write at a time; while one runs only the newest text waits', async () => {
    const w = controlledWrites();
    const writer = createLatestWriter(w.write);
    writer.push('a');
    writer.push('b');
    writer.push('c');
    expect(w.started).toEqual(['a']);
    await w.finishNext();
    expect(w.started).toEqual(['a', 'c']);
    await w.finishNext();
    await writer.idle();
    expect(w.started).toEqual(['a', 'c']);
  });

  test('a failed write is reported and the next text is still written', async () => {
    const w = controlledWrites();
    const errors: unknown[] = [];
    const writer = createLatestWriter(w.write, (e) => errors.push(e));
    writer.push('a');
    writer.push('b');
    await w.finishNext(new Error('disk full'));
    expect(errors).toEqual([new Error('disk full')]);
    expect(w.started).toEqual(['a', 'b']);
  });

  test('cancel drops what waits and refuses later texts; the running write ends on its own', async () => {
    const w = controlledWrites();
    const writer = createLatestWriter(w.write);
    writer.push('a');
    writer.push('b');
    writer.cancel();
    writer.push('c');
    await w.finishNext();
    await writer.idle();
    expect(w.started).toEqual(['a']);
  });

  test('once idle, a new text is written at once', async () => {
    const w = controlledWrites();
    const writer = createLatestWriter(w.write);
    writer.push('a');
    await w.finishNext();
    await writer.idle();
    writer.push('b');
    expect(w.started).toEqual(['a', 'b']);
  });

  test('a text pushed in any turn after a write ends is written without waiting for another push', async () => {
    // However many turns pass between the end of a write and the next push, the
    // pushed text is written: none is left waiting for a push that may never come.
    for (let turns = 0; turns <= 8; turns += 1) {
      const w = controlledWrites();
      const writer = createLatestWriter(w.write);
      writer.push('a');
      const finish = w.finishNext();
      for (let i = 0; i < turns; i += 1) await Promise.resolve();
      writer.push('b');
      await finish;
      for (let i = 0; i < 8 && w.started.length < 2; i += 1) await Promise.resolve();
      expect({ turns, started: w.started }).toEqual({ turns, started: ['a', 'b'] });
      await w.finishNext();
      await writer.idle();
    }
  });
});
