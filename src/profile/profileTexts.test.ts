import { birthdayText, seniorityLine } from './profileTexts';

// 15:00 in Paris, in summer.
const NOW = new Date('2026-06-20T13:00:00.000Z');

test.each([
  [
    'two years, three months and five days',
    '2024-03-15T08:00:00.000Z',
    'Nous travaillons ensemble depuis 2 ans 3 mois 5 jours',
  ],
  ['exactly one month', '2026-05-20T13:00:00.000Z', 'Nous travaillons ensemble depuis 1 mois'],
  ['one year and a day', '2025-06-19T09:00:00.000Z', 'Nous travaillons ensemble depuis 1 an 1 jour'],
  ['a few hours', '2026-06-20T06:00:00.000Z', null],
  ['no date', null, null],
  ['a date still to come', '2026-07-01T08:00:00.000Z', null],
  ['a text that is not a date', 'hier', null],
])('seniority: %s', (_name, onboardedAt, line) => {
  expect(seniorityLine(onboardedAt, NOW)).toBe(line);
});

test('seniority counts Paris days: 23:30 in Paris the day before is one day', () => {
  // 2026-06-18 23:30 Paris is 21:30 UTC; now is 2026-06-20 15:00 Paris.
  expect(seniorityLine('2026-06-18T21:30:00.000Z', NOW)).toBe('Nous travaillons ensemble depuis 1 jour');
});

test.each([
  ['1988-04-17', '17/04/1988'],
  ['1988-04-17T00:00:00+02:00', '17/04/1988'],
  ['1988-04-16T22:00:00.000Z', '17/04/1988'],
  ['1988-02-30', null],
  ['17/04/1988', null],
  [null, null],
])('birthday %p reads %p', (birthday, text) => {
  expect(birthdayText(birthday)).toBe(text);
});
