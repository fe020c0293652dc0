import { addDays, formatCalendarDate, parisCalendarDate, parisInstant } from '../parisDate';
import { generateSeedData, isClockChangeDay, PLANNING_DAYS } from './index';
import type { SeedData } from '../model';
import { decodePlaceJson, registerTokenWire, signInCaregiverWire } from '../wire';

const parisDay = (iso: string): string => formatCalendarDate(parisCalendarDate(new Date(iso)));
const parisTime = (iso: string): string =>
  new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', hour: '2-digit', minute: '2-digit' }).format(
    new Date(iso),
  );

describe('Paris dates', () => {
  test.each([
    ['late evening UTC is already tomorrow in Paris', '2026-03-28T23:30:00Z', '2026-03-29'],
    ['summer, two hours ahead', '2026-07-14T22:10:00Z', '2026-07-15'],
    ['winter, one hour ahead', '2026-12-31T22:59:59Z', '2026-12-31'],
    ['winter, one hour ahead, past midnight', '2026-12-31T23:00:00Z', '2027-01-01'],
  ])('%s', (_label, instant, day) => {
    expect(formatCalendarDate(parisCalendarDate(new Date(instant)))).toBe(day);
  });

  test.each([
    ['winter', { year: 2026, month: 1, day: 15 }, 8, 45, '2026-01-15T07:45:00.000Z'],
    ['summer', { year: 2026, month: 7, day: 15 }, 8, 45, '2026-07-15T06:45:00.000Z'],
    ['the day clocks go forward, before', { year: 2026, month: 3, day: 29 }, 1, 30, '2026-03-29T00:30:00.000Z'],
    ['the skipped hour lands one hour later', { year: 2026, month: 3, day: 29 }, 2, 30, '2026-03-29T01:30:00.000Z'],
    ['the day clocks go forward, after', { year: 2026, month: 3, day: 29 }, 7, 30, '2026-03-29T05:30:00.000Z'],
    [
      'the repeated hour takes its first occurrence',
      { year: 2026, month: 10, day: 25 },
      2,
      30,
      '2026-10-25T00:30:00.000Z',
    ],
    ['the day clocks go back, after', { year: 2026, month: 10, day: 25 }, 7, 0, '2026-10-25T06:00:00.000Z'],
  ])('parisInstant, %s', (_label, date, h, m, iso) => {
    expect(parisInstant(date, h, m).toISOString()).toBe(iso);
  });
});

describe('seed', () => {
  const now = new Date('2026-03-20T09:15:00Z');
  const data = generateSeedData(42, now);

  test('is deterministic for a seed and a day, and the seed changes ids but not identities', () => {
    expect(generateSeedData(42, now)).toEqual(data);
    expect(generateSeedData(42, new Date('2026-03-20T21:00:00Z'))).toEqual(data);
    const other = generateSeedData(43, now);
    expect(other.caregivers.map((c) => c.uuid)).not.toEqual(data.caregivers.map((c) => c.uuid));
    expect(other.caregivers.map((c) => [c.firstName, c.phone])).toEqual(
      data.caregivers.map((c) => [c.firstName, c.phone]),
    );
  });

  test('three caregivers with phone numbers, distinct dev tokens, and one modal', () => {
    expect(data.caregivers).toHaveLength(3);
    for (const c of data.caregivers) expect(c.phone).toMatch(/^0[67]\d{8}$/);
    expect(new Set(data.caregivers.map((c) => c.devToken)).size).toBe(3);
    expect(data.caregivers.map((c) => c.modalId)).toEqual(['welcome-2026', null, null]);
    expect(data.modals.map((m) => m.id)).toContain('welcome-2026');
  });

  test('interventions cover the coming 45 Paris days for every caregiver, with a visit on each of them', () => {
    const today = data.today;
    const last = formatCalendarDate(addDays(parisCalendarDate(now), PLANNING_DAYS - 1));
    for (const c of data.caregivers) {
      const days = data.interventions.filter((i) => i.caregiverUuid === c.uuid).map((i) => parisDay(i.start));
      expect(days.length).toBeGreaterThan(PLANNING_DAYS * 2);
      expect(days.every((d) => d >= today && d <= last)).toBe(true);
      // Weekends included: the journeys find a visit today whatever day they run on.
      expect(new Set(days).size).toBe(PLANNING_DAYS);
    }
  });

  test('interventions are plausible: Paris wall-clock times, several a day, none overlapping, some crossing midnight', () => {
    expect(new Set(data.interventions.map((i) => i.ximiId)).size).toBe(data.interventions.length);
    for (const c of data.caregivers) {
      const own = data.interventions
        .filter((i) => i.caregiverUuid === c.uuid)
        .sort((a, b) => a.start.localeCompare(b.start));
      own.forEach((i, k) => {
        expect(i.end > i.start).toBe(true);
        expect(parisTime(i.start)).toMatch(/:(00|30|45)$/);
        if (k > 0) expect(own[k - 1].end <= i.start).toBe(true);
      });
      expect(own.some((i) => parisDay(i.end) !== parisDay(i.start))).toBe(true);
    }
    // The week of 20 March 2026 holds the change to summer time: 08:45 stays 08:45 in Paris.
    const morning = data.interventions.filter((i) => parisTime(i.start) === '08:45').map((i) => i.start);
    expect(morning.some((s) => s.endsWith('T07:45:00.000Z'))).toBe(true);
    expect(morning.some((s) => s.endsWith('T06:45:00.000Z'))).toBe(true);
  });

  test.each([
    ['the spring change', { year: 2026, month: 3, day: 29 }, true],
    ['the autumn change', { year: 2026, month: 10, day: 25 }, true],
    ['the day before', { year: 2026, month: 3, day: 28 }, false],
    ['a summer day', { year: 2026, month: 7, day: 1 }, false],
  ])('isClockChangeDay: %s', (_label, date, expected) => {
    expect(isClockChangeDay(date)).toBe(expected);
  });

  test.each([
    ['forward: one hour shorter', data, '2026-03-28', '2026-03-29', 9],
    ['back: one hour longer', generateSeedData(42, new Date('2026-10-20T09:15:00Z')), '2026-10-24', '2026-10-25', 11],
  ])(
    'the night the clocks go %s, every caregiver keeps a night watch and has a visit that day',
    (_label, seeded, eve, day, hours) => {
      for (const c of seeded.caregivers) {
        const own = seeded.interventions.filter((i) => i.caregiverUuid === c.uuid);
        const night = own.find((i) => parisDay(i.start) === eve && parisTime(i.start) === '21:00');
        expect([parisDay(night?.end ?? ''), parisTime(night?.end ?? '')]).toEqual([day, '07:00']);
        expect(new Date(night?.end ?? '').getTime() - new Date(night?.start ?? '').getTime()).toBe(hours * 3600000);
        expect(own.some((i) => parisDay(i.start) === day)).toBe(true);
      }
    },
  );

  test("one client is left out of the planning's clients: visited now and then by one caregiver, with a contact", () => {
    expect(data.planningMissingProclientUuids).toHaveLength(1);
    const [missing] = data.planningMissingProclientUuids;
    expect(data.proclients.some((p) => p.uuid === missing)).toBe(true);
    const visits = data.interventions.filter((i) => i.proclientUuid === missing);
    expect(visits.length).toBeGreaterThanOrEqual(2);
    expect(visits.length).toBeLessThanOrEqual(8);
    expect(new Set(visits.map((i) => i.caregiverUuid))).toEqual(new Set([data.caregivers[0].uuid]));
    expect(data.proclientContacts.some((c) => c.proclientUuid === missing)).toBe(true);
  });

  test('moving `now` by a day slides the planning: shared dates keep the same interventions', () => {
    const tomorrow = generateSeedData(42, new Date('2026-03-21T09:15:00Z'));
    expect(tomorrow.today).toBe('2026-03-21');
    const byDay = (d: SeedData, day: string): unknown[] =>
      d.interventions
        .filter((i) => parisDay(i.start) === day)
        .map((i) => ({ ...i, caregiverUuid: d.caregivers.findIndex((c) => c.uuid === i.caregiverUuid) }));
    expect(byDay(tomorrow, '2026-03-20')).toEqual([]);
    expect(byDay(tomorrow, '2026-03-25')).toEqual(byDay(data, '2026-03-25'));
    expect(byDay(tomorrow, '2026-05-04').length).toBeGreaterThan(0);
    expect(byDay(data, '2026-05-04')).toEqual([]);
    expect(tomorrow.qaBatches[0].expireAt > data.qaBatches[0].expireAt).toBe(true);
  });

  test('links between records hold', () => {
    const clientIds = new Set(data.proclients.map((p) => p.uuid));
    const managerMails = new Set(data.collaborators.map((c) => c.mail));
    expect(data.proclients.length).toBeGreaterThanOrEqual(12);
    expect(data.interventions.every((i) => clientIds.has(i.proclientUuid))).toBe(true);
    expect(data.proclientContacts.every((c) => clientIds.has(c.proclientUuid))).toBe(true);
    expect(data.missionInstructions.every((m) => clientIds.has(m.uuid))).toBe(true);
    expect(data.proclients.every((p) => managerMails.has(p.owner))).toBe(true);
    expect(data.caregivers.every((c) => managerMails.has(c.sectorManagerMail))).toBe(true);
    for (const b of data.qaBatches) {
      if (b.batchType === 'end_intervention_standard') expect(clientIds.has(b.proclientUuid ?? '')).toBe(true);
      else expect(b.proclientUuid).toBeNull();
    }
  });

  test('collaborators carry what the chat and the mission screen read', () => {
    for (const c of data.collaborators) {
      expect(c.googleId).toMatch(/^\d{21}$/);
      expect(c.mail).toMatch(/@/);
      expect(c.picturePath).toMatch(/^\/__static\/avatars\/[a-z-]+\.png$/);
      c.phones.forEach((p) => expect(p.value).toMatch(/^0\d{9}$/));
    }
  });

  test('placeJson is Base64 of UTF-8 JSON with the accents intact; one client has no place', () => {
    const first = data.proclients[0];
    const outer = JSON.parse(first.placeJson ?? 'null') as { payload: string };
    expect(outer.payload).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const placeText = Buffer.from(outer.payload, 'base64').toString('utf8');
    expect(JSON.parse(placeText)).toMatchObject({
      route: "12 rue de l'Église",
      zipcode: '91000',
      city: 'Évry-Courcouronnes',
    });
    expect(Buffer.from(outer.payload, 'base64').toString('latin1')).not.toContain('Église');

    expect(data.proclients.filter((p) => p.placeJson === null)).toHaveLength(1);
    const places = data.proclients.map((p) => decodePlaceJson(p.placeJson)).filter((p) => p !== null);
    expect(places.some((p) => p.route === '')).toBe(true);
    for (const c of data.proclientContacts)
      if (c.placeJson !== null) expect(decodePlaceJson(c.placeJson)?.city).toBeTruthy();
  });

  test('history, questionnaires and pages sit around today', () => {
    const twoMonthsAgo = new Date(now.getTime() - 61 * 86400000).toISOString();
    expect(data.picos.length).toBeGreaterThan(100);
    expect(data.picos.every((p) => p.createdAt < now.toISOString() && p.createdAt > twoMonthsAgo)).toBe(true);
    expect(new Set(data.picos.map((p) => p.state))).toEqual(
      new Set(['VALID', 'NO_INTERVENTION', 'NO_BADGE', 'INVALID', 'STRING_CODE', 'MALFORMED_CODE']),
    );
    expect(data.qaBatches.every((b) => b.expireAt > now.toISOString())).toBe(true);
    const shown = data.webViews.filter(
      (w) => w.availableAt < now.toISOString() && (w.expiredAt === null || w.expiredAt > now.toISOString()),
    );
    expect(shown.map((w) => w.id)).toEqual(['covcomp', 'conges', 'formations']);
  });

  test('caregiver wire forms: snake-case sign-in, camel-case registration whose zipcode gives the department', () => {
    const c = data.caregivers[0];
    expect(signInCaregiverWire(c)).toEqual({
      uuid: c.uuid,
      first_name: 'Camille',
      last_name: 'Martin',
      status: 'active',
      department: '91',
      feature_flags: [],
      modal_id: 'welcome-2026',
    });
    for (const cg of data.caregivers) {
      const wire = registerTokenWire(cg) as { place: { zipcode: string } };
      expect(wire.place.zipcode.slice(0, 2)).toBe(cg.department);
    }
  });
});
