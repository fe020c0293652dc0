import { asyncScheduler } from 'rxjs';
import { createOutgoingEntries, showOnceOnDisk, SHOW_WAIT_MS, type OutgoingMessage } from './outgoingMessages';

const message = (id: string, text = `texte ${id}`): OutgoingMessage => ({ _id: id, text, user: { _id: 'cg-1' } });

describe('the entries of what the screen hands over', () => {
  it.each<[string, unknown, string[]]>([
    ['nothing', undefined, []],
    ['null', null, []],
    ['not a list', { _id: 'a', text: 'x', user: { _id: 'cg-1' } }, []],
    ['a list with holes', [null, message('a'), 7], ['a']],
    ['an id that is not a text', [{ ...message('a'), _id: 1 }, message('b')], ['b']],
    ['a text that is not a text', [{ ...message('a'), text: null }], []],
    ['no author', [{ _id: 'a', text: 'x' }, message('b')], ['b']],
    ['an empty text (kept as typed)', [message('a', '')], ['a']],
  ])('%s', (_label, given, expected) => {
    const entries = createOutgoingEntries(() => 1000)(given as OutgoingMessage[]);
    expect(entries.map((e) => e.message.uuid)).toEqual(expected);
  });

  it("takes the device's time, and keeps the typing order within one millisecond, across calls", () => {
    let now = 5000;
    const entriesOf = createOutgoingEntries(() => now);
    const first = entriesOf([message('a', '  Bonjour  '), message('b')]);
    const second = entriesOf([message('c')]);
    now = 9000;
    const third = entriesOf([message('d')]);
    expect([...first, ...second, ...third].map((e) => [e.message.uuid, e.message.createdAt])).toEqual([
      ['a', 5000],
      ['b', 5001],
      ['c', 5002],
      ['d', 9000],
    ]);
    expect(first[0]).toEqual({
      message: { uuid: 'a', text: '  Bonjour  ', createdAt: 5000, createdBy: { caregiverUuid: 'cg-1' } },
    });
  });
});

describe('shown once on disk', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the disk first', 40, 40],
    ['a slow disk: the wait first', 250, SHOW_WAIT_MS],
  ])('%s: shown once, at whichever comes first', async (_label, diskMs, shownAt) => {
    const onDisk = new Promise<void>((resolve) => setTimeout(resolve, diskMs));
    const shown: number[] = [];
    showOnceOnDisk(onDisk, asyncScheduler, () => shown.push(Date.now()));
    await jest.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual([shownAt]);
  });
});
