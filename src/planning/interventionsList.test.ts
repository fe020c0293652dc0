import { entriesToFill, FIRST_FRAME_HEIGHTS, isPlanningOutdated, relativeDayLabel } from './interventionsList';

const at = (iso: string) => new Date(iso);

test.each([
  ['30 min 59 s', 30 * 60 + 59, false],
  ['31 min', 31 * 60, true],
  ['a few seconds in the future (a clock set back)', -5, false],
])('data %s old is outdated: %p', (_, seconds, outdated) => {
  const now = at('2019-12-16T09:00:00.000Z');
  expect(isPlanningOutdated(new Date(now.getTime() - seconds * 1000), now)).toBe(outdated);
});

test.each([
  // Paris midnights (UTC+1 in winter, UTC+2 in summer), looked at late in the evening.
  ['today', '2019-12-15T23:00:00.000Z', '2019-12-16T22:30:00.000Z', "Aujourd'hui"],
  ['tomorrow', '2019-12-16T23:00:00.000Z', '2019-12-16T22:30:00.000Z', 'Demain'],
  ['the day after tomorrow', '2019-12-17T23:00:00.000Z', '2019-12-16T22:30:00.000Z', null],
  ['yesterday', '2019-12-14T23:00:00.000Z', '2019-12-16T10:00:00.000Z', null],
  // Sundays of 23 and 25 hours: Monday is "Demain" from either end of them.
  [
    'the Monday after the short Sunday, from Sunday 23:30',
    '2019-03-31T22:00:00.000Z',
    '2019-03-31T21:30:00.000Z',
    'Demain',
  ],
  [
    'the Monday after the long Sunday, from Sunday 00:30',
    '2019-10-27T23:00:00.000Z',
    '2019-10-26T22:30:00.000Z',
    'Demain',
  ],
])('%s', (_, dayStart, now, label) => {
  expect(relativeDayLabel(at(dayStart), at(now))).toBe(label);
});

describe('the entries drawn before the first frame', () => {
  const { dayHeader, card } = FIRST_FRAME_HEIGHTS;
  test.each([
    // [case, cards per day, height to cover, entries (a day: header, cards, footer)]
    ['a phone under the questionnaire cards: 3 cards', [1, 3, 20], 844 - 110 - 200, 6],
    ['the same phone without them: 4 cards', [1, 3, 20], 844 - 110, 9],
    ['a tall window: 6 cards', [1, 3, 20], 1280 - 110 - 200, 11],
    ['one long day', [40], 844 - 110, 6],
    ['a card ending on the bottom edge: not one more', [5], dayHeader + 2 * card, 3],
    ['one pixel more: the next card too', [5], dayHeader + 2 * card + 1, 4],
    ['a header ending on the bottom edge', [1, 1], dayHeader + card + dayHeader, 4],
    ['a short planning: all of it', [2, 1], 2000, 7],
    ['no day', [], 844, 1],
    ['no room', [3], 0, 1],
  ])('%s', (_case, cardsPerDay, height, entries) => {
    expect(entriesToFill(cardsPerDay, height)).toBe(entries);
  });
});
