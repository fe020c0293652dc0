import { badgeCode, badgeSecret, badgeWindow, judgeCode, liveCodes } from './badges';
import { generateSeedData } from './seed';

const NOW = new Date('2026-03-20T09:15:30Z');
const data = generateSeedData(7, NOW);
const camille = data.caregivers[0];

describe('badge codes', () => {
  test('four digits, the same all minute long, another one the next minute, different per badge', () => {
    const secret = badgeSecret(7, data.proclients[0].uuid);
    const w = badgeWindow(NOW);
    expect(badgeCode(secret, w)).toMatch(/^\d{4}$/);
    expect(liveCodes(7, data.proclients[0].uuid, new Date('2026-03-20T09:15:00.000Z')).current).toBe(
      badgeCode(secret, w),
    );
    expect(liveCodes(7, data.proclients[0].uuid, new Date('2026-03-20T09:15:59.999Z')).current).toBe(
      badgeCode(secret, w),
    );
    const codesOverAnHour = new Set(Array.from({ length: 60 }, (_, i) => badgeCode(secret, w + i)));
    expect(codesOverAnHour.size).toBeGreaterThan(50);
    const badgesNow = new Set(data.proclients.map((p) => liveCodes(7, p.uuid, NOW).current));
    expect(badgesNow.size).toBeGreaterThan(data.proclients.length - 2);
    expect(badgeSecret(8, data.proclients[0].uuid).equals(secret)).toBe(false);
  });
});

describe('judging a code', () => {
  const known = (p: { uuid: string }) => !data.unknownBadgeProclientUuids.includes(p.uuid);
  const visitedToday = data.proclients
    .filter(known)
    .find((p) =>
      data.interventions.some(
        (i) => i.caregiverUuid === camille.uuid && i.proclientUuid === p.uuid && i.start.startsWith('2026-03-20'),
      ),
    );
  const notVisited = data.proclients
    .filter(known)
    .find((p) => !data.interventions.some((i) => i.caregiverUuid === camille.uuid && i.proclientUuid === p.uuid));
  if (visitedToday === undefined || notVisited === undefined) throw new Error('the seed has both kinds of client');
  const liveNow = new Set(data.proclients.flatMap((p) => Object.values(liveCodes(7, p.uuid, NOW))));
  const deadCode = ['0000', '1111', '2222', '3333', '4444', '5555', '6666'].find((c) => !liveNow.has(c)) ?? '';

  test.each([
    ['letters', '12a4', 'STRING_CODE'],
    ['a blank', '12 4', 'STRING_CODE'],
    ['three digits', '123', 'MALFORMED_CODE'],
    ['five digits', '12345', 'MALFORMED_CODE'],
    ['nothing', '', 'MALFORMED_CODE'],
    ['no code', null, 'MALFORMED_CODE'],
    ['a code no badge shows', deadCode, 'INVALID'],
  ])('%s: %s', (_, code, state) => {
    expect(judgeCode(data, 7, camille, code, NOW)).toEqual({ state, proclientUuid: null, ximiInterventionId: null });
  });

  test('the live code of a client visited today: VALID with the client and the day’s visit nearest in time', () => {
    const judged = judgeCode(data, 7, camille, liveCodes(7, visitedToday.uuid, NOW).current, NOW);
    const visits = data.interventions.filter(
      (i) => i.caregiverUuid === camille.uuid && i.proclientUuid === visitedToday.uuid,
    );
    expect(judged.state).toBe('VALID');
    expect(judged.proclientUuid).toBe(visitedToday.uuid);
    expect(visits.map((v) => v.ximiId)).toContain(judged.ximiInterventionId);
  });

  test('the code of the minute before still counts; the one of two minutes before does not', () => {
    const secret = badgeSecret(7, visitedToday.uuid);
    const w = badgeWindow(NOW);
    expect(judgeCode(data, 7, camille, badgeCode(secret, w - 1), NOW).state).toBe('VALID');
    const stale = badgeCode(secret, w - 2);
    if (!liveNow.has(stale)) expect(judgeCode(data, 7, camille, stale, NOW).state).toBe('INVALID');
  });

  test('the live code of a badge the company does not know: NO_BADGE with no client, whatever the day', () => {
    expect(data.unknownBadgeProclientUuids).toHaveLength(1);
    const [unknown] = data.unknownBadgeProclientUuids;
    expect(data.interventions.some((i) => i.caregiverUuid === camille.uuid && i.proclientUuid === unknown)).toBe(true);
    for (const day of [NOW, new Date('2026-03-21T10:00:00Z'), new Date('2026-03-22T10:00:00Z')]) {
      expect(judgeCode(data, 7, camille, liveCodes(7, unknown, day).current, day)).toEqual({
        state: 'NO_BADGE',
        proclientUuid: null,
        ximiInterventionId: null,
      });
    }
  });

  test('the live code of a client not visited today: NO_INTERVENTION with that client', () => {
    expect(judgeCode(data, 7, camille, liveCodes(7, notVisited.uuid, NOW).current, NOW)).toEqual({
      state: 'NO_INTERVENTION',
      proclientUuid: notVisited.uuid,
      ximiInterventionId: null,
    });
  });
});
