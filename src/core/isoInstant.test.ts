import { isoDateReader } from './isoInstant';

describe('isoDateReader', () => {
  test.each([
    ['UTC with milliseconds', '2019-12-16T08:05:00.000Z', '2019-12-16T08:05:00.000Z'],
    ['an offset', '2019-12-16T09:05:00+01:00', '2019-12-16T08:05:00.000Z'],
    ['a negative offset without colon', '2019-12-16T03:05:00-0500', '2019-12-16T08:05:00.000Z'],
    ['minutes only', '2019-12-16T08:05Z', '2019-12-16T08:05:00.000Z'],
    ['microseconds', '2019-12-16T08:05:00.123456Z', '2019-12-16T08:05:00.123Z'],
    ['one fraction digit', '2019-12-16T08:05:00.5Z', '2019-12-16T08:05:00.500Z'],
    ['a leap day', '2024-02-29T23:30:00Z', '2024-02-29T23:30:00.000Z'],
  ])('%s', (_label, text, iso) => {
    expect(isoDateReader(text).toISOString()).toBe(iso);
  });

  test('a date-time without offset is read as ISO 8601 reads it (local time)', () => {
    expect(isoDateReader('2019-12-16T08:05:00').getTime()).toBe(new Date(2019, 11, 16, 8, 5).getTime());
  });

  test.each([
    ['a text that is not a date', 'demain'],
    ['the empty text', ''],
    ['a day that does not exist', '2019-02-29T08:00:00Z'],
    ['a month that does not exist', '2019-13-01T08:00:00Z'],
    ['an hour that does not exist', '2019-12-16T25:00:00Z'],
    ['another date format', '16/12/2019 08:05'],
    ['null', null],
    ['a number', 1576483500000],
  ])('%s gives an invalid date, not an error', (_label, value) => {
    expect(Number.isNaN(isoDateReader(value).getTime())).toBe(true);
  });
});
