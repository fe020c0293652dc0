import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';

import {
  NO_TRANSITION_FOUND_MESSAGE,
  TOO_MANY_TRANSITIONS_MESSAGE,
  absoluteSecondsToNow,
  durationToNow,
  formatBaguette,
  formatDurationBaguette,
  getDayPretty,
  getParisUtcOffsetMinutes,
  interventionToPrettyBounds,
  isSameDayBaguette,
  makeDateFromNaiveTime,
  makeZoneTable,
  parisZone,
  startOfDayBaguette,
  toLocaleLongDateString,
  toLocaleShortDateString,
  toLocaleTimeString,
  withFirstOfMonth,
  type NaiveTime,
} from './parisTime';
import { PARIS_TRANSITIONS, PARIS_TRANSITION_COUNT } from './parisZoneTable';

// These tests also run under other machine zones (scripts/parisTime.tz.test.ts):
// nothing here may depend on the zone jest runs in.

const utc = (iso: string) => new Date(`${iso}Z`);
const iso = (date: Date) => date.toISOString().replace('.000Z', 'Z');

/** The Paris reading as Intl gives it, "MM/dd/yyyy, HH:mm:ss": the reference for our table. */
const intlParis = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Europe/Paris',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

describe('the machine zone', () => {
  test('is the one named by TZ, when TZ is set', () => {
    const named = process.env.TZ;
    if (named === undefined || named === '') return;
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(named);
    // …and Date's local readings follow it (they differ from UTC outside UTC-like zones).
    const local = new Date(2019, 6, 1, 12).getTime();
    const reading = new Intl.DateTimeFormat('en-US', { timeZone: named, hour: 'numeric', hourCycle: 'h23' });
    expect(reading.format(new Date(local))).toBe('12');
  });
});

describe('makeDateFromNaiveTime', () => {
  const naive = (text: string, fold?: boolean): NaiveTime => {
    const [date, time = '00:00'] = text.split(' ');
    const [year, month, day] = date.split('-').map(Number);
    const [hms, ms = '0'] = time.split('.');
    const [hours, minutes, seconds = 0] = hms.split(':').map(Number);
    return { year, month, day, hours, minutes, seconds, milliseconds: Number(ms), fold };
  };

  test.each([
    ['2019-03-31 01:59:59.999', false, '2019-03-31T00:59:59.999Z'],
    ['2019-03-31 03:00', false, '2019-03-31T01:00:00.000Z'],
    ['2019-10-27 02:30', false, '2019-10-27T00:30:00.000Z'],
    ['2019-10-27 02:30', true, '2019-10-27T01:30:00.000Z'],
    ['2019-10-27 02:00', false, '2019-10-27T00:00:00.000Z'],
    ['2019-10-27 03:00', false, '2019-10-27T02:00:00.000Z'],
    ['2019-10-27 03:00', true, '2019-10-27T02:00:00.000Z'], // fold only matters in the repeated hour
    ['2019-12-17 00:00', false, '2019-12-16T23:00:00.000Z'],
    ['1911-03-11 00:00', false, '1911-03-11T00:00:00.000Z'], // first transition (Paris Mean Time, +0:09:21)
    ['1911-03-10 23:59', false, '1911-03-10T23:49:39.000Z'],
    ['2051-07-01 12:00', false, '2051-07-01T11:00:00.000Z'], // after the table: CET for good
    ['2051-03-26 02:30', false, '2051-03-26T01:30:00.000Z'],
    ['0099-06-15 12:00', false, '0099-06-15T11:50:39.000Z'], // two-digit years are not 19xx
  ])('%s (fold %s) is %s', (text, fold, expected) => {
    expect(makeDateFromNaiveTime(naive(text, fold)).toISOString()).toBe(expected);
  });

  test.each(['2019-03-31 02:00', '2019-03-31 02:30', '2019-03-31 02:59:59.999', '2050-03-27 02:15'])(
    '%s never happened in Paris',
    (text) => {
      expect(() => makeDateFromNaiveTime(naive(text))).toThrow(new Error(NO_TRANSITION_FOUND_MESSAGE));
      expect(() => makeDateFromNaiveTime(naive(text, true))).toThrow(NO_TRANSITION_FOUND_MESSAGE);
    },
  );

  test('refuses a time that three periods could hold', () => {
    // +3h until T, +2h for one hour, then +1h: wall times T+2h30 belong to all three.
    const t = Date.UTC(2000, 0, 1) / 1000;
    const zone = makeZoneTable(3 * 3600, [t, 120, t + 3600, 60]);
    expect(() => makeDateFromNaiveTime(naive('2000-01-01 02:30'), zone)).toThrow(
      new Error(TOO_MANY_TRANSITIONS_MESSAGE),
    );
    expect(makeDateFromNaiveTime(naive('2000-01-01 01:30'), zone).toISOString()).toBe('1999-12-31T22:30:00.000Z');
  });

  test('gives back every wall-clock quarter hour of 2019 but the skipped hour, and the repeated hour twice', () => {
    const skipped: string[] = [];
    const folded: string[] = [];
    for (let wall = Date.UTC(2019, 0, 1); wall < Date.UTC(2020, 0, 1); wall += 15 * 60_000) {
      const w = new Date(wall);
      const time: NaiveTime = {
        year: w.getUTCFullYear(),
        month: w.getUTCMonth() + 1,
        day: w.getUTCDate(),
        hours: w.getUTCHours(),
        minutes: w.getUTCMinutes(),
      };
      const text = iso(w).slice(0, 16).replace('T', ' ');
      let first: Date;
      try {
        first = makeDateFromNaiveTime(time);
      } catch {
        skipped.push(text);
        continue;
      }
      const second = makeDateFromNaiveTime({ ...time, fold: true });
      expect(formatBaguette(first, 'yyyy-MM-dd HH:mm')).toBe(text);
      expect(formatBaguette(second, 'yyyy-MM-dd HH:mm')).toBe(text);
      if (second.getTime() !== first.getTime()) {
        expect(second.getTime() - first.getTime()).toBe(3_600_000);
        folded.push(text);
      }
    }
    const hour = (prefix: string) => ['00', '15', '30', '45'].map((m) => `${prefix}:${m}`);
    expect(skipped).toEqual(hour('2019-03-31 02'));
    expect(folded).toEqual(hour('2019-10-27 02'));
  });
});

describe('startOfDayBaguette and isSameDayBaguette', () => {
  test.each([
    ['2019-10-27T12:00:00', '2019-10-26T22:00:00Z'],
    ['2019-10-28T12:00:00', '2019-10-27T23:00:00Z'],
    ['2019-03-31T12:00:00', '2019-03-30T23:00:00Z'],
    ['2019-04-01T12:00:00', '2019-03-31T22:00:00Z'],
    ['2019-12-16T23:30:00', '2019-12-16T23:00:00Z'], // already 17 December in Paris
    ['2019-12-16T22:59:59', '2019-12-15T23:00:00Z'],
    ['2051-01-01T00:00:00', '2050-12-31T23:00:00Z'],
  ])('Paris midnight of %sZ is %s', (instant, expected) => {
    expect(iso(startOfDayBaguette(utc(instant)))).toBe(expected);
  });

  test.each([
    ['2019-12-16T23:30:00', '2019-12-17T00:30:00', true],
    ['2019-12-16T22:30:00', '2019-12-16T23:30:00', false],
    ['2019-12-16T23:00:00', '2019-12-17T22:59:59.999', true],
    ['2019-07-01T21:59:59', '2019-07-01T22:00:00', false],
    ['2019-10-26T22:00:00', '2019-10-27T22:59:00', true], // the 25-hour day
    ['2019-03-30T23:00:00', '2019-03-31T21:59:00', true], // the 23-hour day
    ['2019-03-30T23:00:00', '2019-03-31T22:00:00', false],
  ])('%sZ and %sZ on one Paris day: %s', (a, b, expected) => {
    expect(isSameDayBaguette(utc(a), utc(b))).toBe(expected);
    expect(isSameDayBaguette(utc(b), utc(a))).toBe(expected);
    // the same answer as comparing the two midnights
    expect(startOfDayBaguette(utc(a)).getTime() === startOfDayBaguette(utc(b)).getTime()).toBe(expected);
  });
});

describe('the zone table', () => {
  test('runs from 1911 to the change back to CET of 30 October 2050', () => {
    expect(PARIS_TRANSITIONS.length).toBe(2 * PARIS_TRANSITION_COUNT);
    expect(parisZone.ends.length).toBe(PARIS_TRANSITION_COUNT);
    expect(new Date(parisZone.ends[0]).getUTCFullYear()).toBe(1911);
    expect(iso(new Date(parisZone.ends[PARIS_TRANSITION_COUNT - 1]))).toBe('2050-10-30T01:00:00Z');
  });

  test.each([1911, 1916, 1939, 1940, 1942, 1944, 1945, 1976, 1977, 1995, 1996, 2019, 2024, 2038, 2049, 2050])(
    'gives the Paris reading of Intl for every hour of %i',
    (year) => {
      const mismatches: string[] = [];
      for (let t = Date.UTC(year, 0, 1); t < Date.UTC(year + 1, 0, 1); t += 3_600_000) {
        const date = new Date(t);
        const ours = formatBaguette(date, 'MM/dd/yyyy, HH:mm:ss');
        const reference = intlParis.format(date);
        if (ours !== reference) mismatches.push(`${iso(date)}: ${ours} vs ${reference}`);
      }
      expect(mismatches).toEqual([]);
    },
  );

  test('agrees with Intl on both sides of every transition, to the second', () => {
    const mismatches: string[] = [];
    for (const end of parisZone.ends) {
      for (const t of [end - 1000, end]) {
        if (formatBaguette(new Date(t), 'MM/dd/yyyy, HH:mm:ss') !== intlParis.format(new Date(t))) {
          mismatches.push(iso(new Date(t)));
        }
      }
    }
    expect(mismatches).toEqual([]);
  });

  test.each([
    ['2050-10-30T00:59:59', 120],
    ['2050-10-30T01:00:00', 60],
    ['2051-07-01T12:00:00', 60],
    ['2075-07-14T12:00:00', 60],
    ['2200-08-01T00:00:00', 60],
    ['2019-07-01T12:00:00', 120],
    ['2019-12-01T12:00:00', 60],
    ['1900-01-01T00:00:00', 9.35],
  ])('offset at %sZ is %d minutes', (instant, minutes) => {
    expect(getParisUtcOffsetMinutes(utc(instant))).toBe(minutes);
  });

  test('reads instants after October 2050 at +60 minutes', () => {
    expect(toLocaleTimeString(utc('2051-07-01T12:00:00'))).toBe('13h00');
    expect(formatBaguette(utc('2099-08-15T22:30:00'), 'yyyy-MM-dd HH:mm')).toBe('2099-08-15 23:30');
  });
});

describe('formatBaguette and the display texts', () => {
  test.each([
    ['dd MMM yyyy', '2019-12-05T07:05:00', '05 déc. 2019'],
    ['EEEE d MMMM', '2019-12-05T07:05:00', 'jeudi 5 décembre'],
    ["HH'h'mm", '2019-12-05T07:05:00', '08h05'],
    ['EEE', '2019-12-05T07:05:00', 'jeu.'],
    ['eeee d LLLL', '2019-12-05T07:05:00', 'jeudi 5 décembre'],
    ['eeee d LLLL yyyy', '2019-12-05T07:05:00', 'jeudi 5 décembre 2019'],
    ['dd/MM/yyyy', '2019-12-05T07:05:00', '05/12/2019'],
    ['y M d', '2019-12-31T23:30:00', '2020 1 1'],
    ['dd MMM yyyy', '2019-02-03T12:00:00', '03 févr. 2019'],
    ['EEEE d MMMM', '2019-08-12T12:00:00', 'lundi 12 août'],
  ])('%s of %sZ is %s', (pattern, instant, expected) => {
    expect(formatBaguette(utc(instant), pattern)).toBe(expected);
  });

  test.each([
    [toLocaleShortDateString, '16 déc. 2019'],
    [toLocaleLongDateString, 'lundi 16 décembre'],
    [toLocaleTimeString, '14h05'],
  ])('%p of 2019-12-16T13:05Z is %s', (operation, expected) => {
    expect(operation(utc('2019-12-16T13:05:00'))).toBe(expected);
  });

  test('toLocaleTimeString of 2019-07-01T06:05Z is 08h05', () => {
    expect(toLocaleTimeString(utc('2019-07-01T06:05:00'))).toBe('08h05');
  });

  // Every token form the fast path writes, plus quoting and literals, against
  // date-fns' format of the same Paris reading held in a UTCDate.
  const fastPatterns = [
    'y yy yyy yyyy yyyyy',
    'M MM MMM MMMM MMMMM MMMMMM',
    'L LL LLL LLLL LLLLL LLLLLL',
    'd dd ddd',
    'E EE EEE EEEE EEEEE EEEEEE EEEEEEE',
    'e ee eee eeee eeeee eeeeee eeeeeee',
    'c cc ccc cccc ccccc cccccc ccccccc',
    'H HH HHH h hh m mm s ss',
    "'l''heure' HH'h'mm '' 'x",
    "dd/MM/yyyy, 12:00_… – 'ok'",
  ];
  // Ordinals, long formats, eras, quarters, day periods.
  const delegatedPatterns = ['do MMMM', 'do LLL', 'Mo', 'PPPP', 'PPpp', 'G yyyy', 'QQQQ', 'a b B', 'EEEE do'];
  // Every other token date-fns' format knows, in each of its lengths.
  const everyTokenPatterns = [
    'G GG GGG GGGG GGGGG',
    'yo R RR RRRR RRRRR u uu uuuu uuuuu',
    'Q QQ Qo QQQ QQQQ QQQQQ q qq qo qqq qqqq qqqqq',
    'Mo Lo w ww wo I II Io',
    'do d MMM',
    'do MMMM yyyy',
    'eo co i ii io iii iiii iiiii iiiiii iiiiiii',
    'a aa aaa aaaa aaaaa b bb bbb bbbb bbbbb B BB BBB BBBB BBBBB',
    'ho Ho K KK Ko k kk ko mo so',
    'S SS SSS SSSS',
    'X XX XXX XXXX XXXXX x xx xxx xxxx xxxxx O OO OOO OOOO z zz zzz zzzz',
    't tt T TT',
    'P PP PPP PPPP p pp ppp pppp',
    'Pp PPpp PPPppp PPPPpppp Ppppp',
    "'le' do 'de' MMMM",
    'Yo Do', // ordinals of the week-numbering year and of the day in the year
  ];

  const instants = [
    ...Array.from({ length: 500 }, (_, i) => new Date(Date.UTC(1890, 0, 1) + i * 104_057_123_457)),
    utc('2019-01-01T00:00:00'),
    utc('2019-03-31T00:59:59'),
    utc('2019-03-31T01:00:00'),
    utc('2019-10-27T00:30:00'),
    utc('2019-10-27T01:30:00'),
    new Date(Date.UTC(2000, 0, 1) - 2000 * 365.25 * 86_400_000), // year 0 (1 BC)
    new Date(Date.UTC(2000, 5, 15) - 1994 * 365.25 * 86_400_000), // year 6
    // Week-numbering years and day periods: around New Year, Mondays and Sundays, noon and midnight.
    utc('2020-12-31T23:30:00'), // 1 January 2021 00:30 in Paris, week 53 of 2020
    utc('2021-01-03T11:00:00'), // Sunday 3 January 2021, noon in Paris
    utc('2019-12-30T07:00:00'), // Monday 30 December 2019: week 1 of 2020
    utc('2019-12-29T23:00:00'), // Monday 30 December 2019 at midnight in Paris
    utc('2019-08-01T10:00:00.007'), // 1er août, noon in Paris, and milliseconds
    utc('2019-08-29T16:59:59.999'),
    utc('2019-03-01T03:00:00.450'),
  ];

  test.each([...fastPatterns, ...delegatedPatterns, ...everyTokenPatterns])(
    '"%s" reads as date-fns reads the Paris wall clock',
    (pattern) => {
      const mismatches: string[] = [];
      for (const date of instants) {
        const wall = new UTCDate(date.getTime() + getParisUtcOffsetMinutes(date) * 60_000);
        const expected = format(wall, pattern, { locale: fr });
        const ours = formatBaguette(date, pattern);
        if (ours !== expected) mismatches.push(`${date.toISOString()}: ${ours} vs ${expected}`);
      }
      expect(mismatches).toEqual([]);
    },
  );

  test.each(['Y', 'YYY', 'YYYYY', 'DDD', 'DDDD', 'YY', 'YYYY', 'D', 'DD', 'dd D'])(
    '"%s", a week-year or day-of-year token, warns (or is refused) in the words of date-fns',
    (pattern) => {
      const date = utc('2019-12-30T07:00:00');
      const wall = new UTCDate(date.getTime() + getParisUtcOffsetMinutes(date) * 60_000);
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        const outcome = (run: () => string) => {
          try {
            return { text: run() };
          } catch (error) {
            return { error: error instanceof RangeError ? error.message : String(error) };
          }
        };
        const expected = outcome(() => format(wall, pattern, { locale: fr }));
        const expectedWarnings = warn.mock.calls.splice(0);
        expect(outcome(() => formatBaguette(date, pattern))).toEqual(expected);
        expect(warn.mock.calls).toEqual(expectedWarnings);
        expect(expectedWarnings.length).toBeGreaterThan(0);
      } finally {
        warn.mockRestore();
      }
    },
  );

  test.each([
    ['an invalid date', new Date(Number.NaN), 'EEE', /Invalid time value/],
    [
      'an unescaped letter that is no token',
      utc('2019-12-05T07:05:00'),
      'dd j',
      /unescaped latin alphabet character `j`/,
    ],
  ])('refuses %s as date-fns does', (_, date, pattern, message) => {
    expect(() => formatBaguette(date, pattern)).toThrow(message);
  });

  const notDates: unknown[] = ['2019-12-05T07:05:00Z', 1575529500000, null, undefined, { getTime: () => 0 }];
  test.each([
    ['toLocaleShortDateString', (value: unknown) => toLocaleShortDateString(value as Date)],
    ['toLocaleLongDateString', (value: unknown) => toLocaleLongDateString(value as Date)],
    ['toLocaleTimeString', (value: unknown) => toLocaleTimeString(value as Date)],
    ['getDayPretty', (value: unknown) => getDayPretty(value as Date)],
    [
      'interventionToPrettyBounds',
      (value: unknown) => interventionToPrettyBounds({ start: value as Date, end: new Date() }),
    ],
  ])('%s refuses what is not a date', (name, operation) => {
    for (const value of notDates) expect(() => operation(value)).toThrow(new RegExp(`${name} expects a Date`));
  });
});

describe('getDayPretty and interventionToPrettyBounds', () => {
  // Monday 16 December 2019, 15:00 in Paris.
  const now = utc('2019-12-16T14:00:00');

  test.each([
    ['2019-12-16T08:00:00', {}, "aujourd'hui "],
    ['2019-12-16T08:00:00', { short: true }, 'aujd '],
    ['2019-12-15T23:30:00', {}, "aujourd'hui "], // 00:30 on the 16th in Paris
    ['2019-12-15T22:59:00', {}, 'hier '],
    ['2019-12-14T23:00:00', { short: true }, 'hier '],
    ['2019-12-16T23:00:00', {}, 'demain '], // midnight in Paris, still the 16th in UTC
    ['2019-12-17T22:59:00', { short: true }, 'demain '],
    ['2019-12-19T10:00:00', {}, 'jeu.'],
    ['2019-12-12T10:00:00', {}, 'jeu.'],
    ['2019-12-19T10:00:00', { answerFormat: 'eeee d LLLL' }, 'jeudi 19 décembre'],
    ['2019-12-19T10:00:00', { answerFormat: 'eeee d LLLL yyyy', short: true }, 'jeudi 19 décembre 2019'],
  ])('%sZ with %j is "%s"', (instant, options, expected) => {
    expect(getDayPretty(utc(instant), { ...options, now })).toBe(expected);
  });

  test('judges today on the Paris calendar late in the Paris evening', () => {
    const lateEvening = utc('2019-12-16T22:30:00'); // 23:30 in Paris
    expect(getDayPretty(utc('2019-12-16T23:30:00'), { now: lateEvening })).toBe('demain ');
    expect(getDayPretty(utc('2019-12-16T00:30:00'), { now: lateEvening })).toBe("aujourd'hui ");
  });

  const night = { start: utc('2019-12-16T21:00:00'), end: utc('2019-12-17T05:00:00') };
  test.each([
    ['a night, seen on the 16th', night, true, '2019-12-16T10:00:00', '22h00', 'demain  06h00'],
    ['a night, seen on the 16th, long form', night, false, '2019-12-16T10:00:00', '22h00', 'demain  06h00'],
    ['a night, seen on the 17th, short', night, true, '2019-12-17T10:00:00', '22h00', 'aujd  06h00'],
    ['a night, seen on the 17th, long form', night, false, '2019-12-17T10:00:00', '22h00', "aujourd'hui  06h00"],
    ['a night, seen on the 18th', night, true, '2019-12-18T10:00:00', '22h00', 'hier  06h00'],
    ['a night, seen a week before', night, true, '2019-12-09T10:00:00', '22h00', 'mar. 06h00'],
    [
      'a day shift',
      { start: utc('2019-12-16T07:00:00'), end: utc('2019-12-16T11:30:00') },
      true,
      '2019-12-16T10:00:00',
      '08h00',
      '12h30',
    ],
    [
      'an evening ending at Paris midnight',
      { start: utc('2019-12-16T21:00:00'), end: utc('2019-12-16T23:00:00') },
      true,
      '2019-12-16T10:00:00',
      '22h00',
      'demain  00h00',
    ],
  ])('%s', (_, intervention, short, seenAt, start, end) => {
    expect(interventionToPrettyBounds(intervention, short, utc(seenAt))).toEqual({ start, end });
  });
});

describe('time to now', () => {
  const now = utc('2019-12-16T12:00:00');

  test.each([
    [4900, 4],
    [-4900, 4],
    [999, 0],
    [-5000, 5],
    [0, 0],
  ])('absoluteSecondsToNow of now plus %d ms is %d', (offset, expected) => {
    expect(Object.is(absoluteSecondsToNow(new Date(now.getTime() + offset), now), expected)).toBe(true);
  });

  test.each([
    ['2017-09-14T10:00:00', { years: 2, months: 3, days: 2, hours: 1 }, '2 ans 3 mois 2 jours'],
    ['2018-12-16T12:00:00', { years: 1 }, '1 an'],
    ['2019-11-15T23:00:00', { months: 1, hours: 13 }, '1 mois'], // Paris midnight of 16 November
    ['2019-12-15T12:00:00', { days: 1 }, '1 jour'],
    ['2019-12-16T11:59:30', { seconds: 30 }, ''],
    ['2019-02-28T23:00:00', { months: 9, days: 15, hours: 13 }, '9 mois 15 jours'], // 1 March in Paris
  ])('from %sZ: %j, read "%s" in years, months, days', (instant, duration, text) => {
    const measured = durationToNow(utc(instant), now);
    expect(measured).toEqual(duration);
    expect(formatDurationBaguette(measured, ['years', 'months', 'days'])).toBe(text);
  });

  test.each([
    [{ years: 1, months: 0, days: 4 }, ['years', 'months', 'days'], '1 an 4 jours'],
    [{ years: 2, months: 1, days: 1 }, ['days', 'years'], '1 jour 2 ans'],
    [{ hours: 1, minutes: 2, seconds: 3 }, ['hours', 'minutes', 'seconds'], '1 heure 2 minutes 3 secondes'],
    [{ years: 0, months: 0, days: 0 }, ['years', 'months', 'days'], ''],
    [{ days: 3, hours: 5 }, ['days'], '3 jours'],
  ] as const)('formatDurationBaguette(%j, %j) is "%s"', (duration, units, expected) => {
    expect(formatDurationBaguette(duration, units)).toBe(expected);
  });
});

describe("the first of the month in the app's own sentences", () => {
  test.each([
    ['jeudi 1 janvier', 'jeudi 1er janvier'],
    ['1 août', '1er août'],
    ['samedi 1 décembre 2029', 'samedi 1er décembre 2029'],
    ['jeudi 11 janvier', 'jeudi 11 janvier'],
    ['jeudi 21 janvier', 'jeudi 21 janvier'],
    ['mardi 2 mai', 'mardi 2 mai'],
    ['1 jour', '1 jour'],
  ])('%p reads %p', (given, written) => {
    expect(withFirstOfMonth(given)).toBe(written);
  });
  test('a Paris first of the month, written out', () => {
    // 1 January 2026, 00:30 in Paris (23:30 UTC the day before).
    expect(withFirstOfMonth(toLocaleLongDateString(new Date('2025-12-31T23:30:00Z')))).toBe('jeudi 1er janvier');
  });
});
