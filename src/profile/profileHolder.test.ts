import { renderHook } from '@testing-library/react-native';
import { createProfileHolder, useProfileHolder, type HeldProfile, type ProfileHolder } from './profileHolder';
import { testProfile } from '../testing/profileFixtures';

const read = testProfile({ firstName: 'Lu' });
const earlier = testProfile({ firstName: 'Avant' });
const saved = testProfile({ firstName: 'Enregistré' });

/** What the holder shows: the first name of its profile, and whether it is marked. */
const shown = (held: HeldProfile) => ({ name: held.profile?.firstName ?? null, stale: held.stale });

type Step = (holder: ProfileHolder, tickets: number[]) => void;
const begin: Step = (holder, tickets) => {
  tickets.push(holder.beginRead());
};
const answer =
  (n: number, profile = read): Step =>
  (holder, tickets) => {
    holder.giveRead(profile, tickets[n]);
  };
const save: Step = (holder) => holder.giveSaved(saved);
const mark: Step = (holder) => holder.markStale();

describe('the profile holder', () => {
  test.each<[string, Step[], { name: string | null; stale: boolean }]>([
    ['nothing yet', [], { name: null, stale: false }],
    ['a read answered', [begin, answer(0)], { name: 'Lu', stale: false }],
    ['a read not answered yet', [begin], { name: null, stale: false }],
    [
      'two reads: the first answered last is dropped',
      [begin, begin, answer(1), answer(0, earlier)],
      { name: 'Lu', stale: false },
    ],
    [
      'two reads: the first answered first is dropped too',
      [begin, begin, answer(0, earlier)],
      { name: null, stale: false },
    ],
    ['a save during a read: the read is dropped', [begin, save, answer(0)], { name: 'Enregistré', stale: false }],
    [
      'a read after a save replaces it',
      [begin, answer(0, earlier), save, begin, answer(1)],
      { name: 'Lu', stale: false },
    ],
    ['a save left unanswered marks it', [begin, answer(0), mark], { name: 'Lu', stale: true }],
    ['marked twice, one mark', [begin, answer(0), mark, mark], { name: 'Lu', stale: true }],
    ['a later save replaces the mark', [begin, answer(0), mark, save], { name: 'Enregistré', stale: false }],
    ['a read begun clears the mark', [begin, answer(0), mark, begin], { name: 'Lu', stale: false }],
    ['a mark during a read stays after its answer', [begin, mark, answer(0)], { name: 'Lu', stale: true }],
  ])('%s', (_name, steps, expected) => {
    const holder = createProfileHolder();
    const tickets: number[] = [];
    for (const step of steps) step(holder, tickets);
    expect(shown(holder.read())).toEqual(expected);
  });

  test('giveRead says whether it kept the profile', () => {
    const holder = createProfileHolder();
    const first = holder.beginRead();
    const second = holder.beginRead();
    expect(holder.giveRead(earlier, first)).toBe(false);
    expect(holder.giveRead(read, second)).toBe(true);
    expect(holder.giveRead(read, second)).toBe(false);
  });

  test('listeners hear each change once, and nothing after they leave; a reading is the same object until a change', () => {
    const holder = createProfileHolder();
    const heard = jest.fn();
    const leave = holder.subscribe(heard);
    const before = holder.read();
    expect(holder.read()).toBe(before);
    holder.giveRead(read, holder.beginRead());
    holder.markStale();
    holder.markStale();
    expect(heard).toHaveBeenCalledTimes(3);
    leave();
    holder.giveSaved(saved);
    expect(heard).toHaveBeenCalledTimes(3);
    expect(holder.read()).not.toBe(before);
  });
});

test('the profile screens outside the signed-in shell raise a clear message', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useProfileHolder())).toThrow(
    new Error('The profile screens need a `ProfileHolderProvider` above them.'),
  );
});
