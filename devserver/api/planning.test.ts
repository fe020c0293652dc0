import { formatCalendarDate, parisCalendarDate } from '../parisDate';
import type { DevServer } from '../server';
import { jsonOf, startTestServer } from '../testServer';
import { decodePlaceJson } from '../wire';
import { withOneDayOutOfOrder, type PlanningAnswer } from './planning';
import type { WireIntervention } from '../model';

let server: DevServer;
let clock = new Date('2026-03-20T09:15:00Z');

const PATH = '/2/compound/kova/my-planning';
const parisDay = (iso: string): string => formatCalendarDate(parisCalendarDate(new Date(iso)));
const parisTime = (iso: string): string =>
  new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', hour: '2-digit', minute: '2-digit' }).format(
    new Date(iso),
  );

async function planningOf(key: string): Promise<PlanningAnswer> {
  const res = await fetch(server.url + PATH, { headers: { Authorization: `Bearer-CG dev-token-${key}` } });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return (await jsonOf(res)) as PlanningAnswer;
}

/** The caregiver's starts over the 45 days, in order. */
function planningStarts(key: string): string[] {
  const uuid = server.state.data.caregivers.find((c) => c.key === key)?.uuid;
  return server.state.data.interventions
    .filter((i) => i.caregiverUuid === uuid && parisDay(i.start) >= parisDay(clock.toISOString()))
    .map((i) => i.start)
    .sort();
}

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  clock = new Date('2026-03-20T09:15:00Z');
  await fetch(`${server.url}/__dev/reset`, { method: 'POST', body: '{}' });
});

test("POST /__dev/hostile-planning names the first visit's client with an object, until it is turned off or reset", async () => {
  const hostile = (on: boolean) =>
    fetch(`${server.url}/__dev/hostile-planning`, { method: 'POST', body: JSON.stringify({ on }) }).then(jsonOf);
  expect(await hostile(true)).toEqual({ hostilePlanning: true });
  const names = (planning: PlanningAnswer) =>
    planning.proclients.map((p) => (typeof p.firstName === 'string' ? 'text' : p.firstName));
  const planning = await planningOf('camille');
  const hostileAt = planning.proclients.findIndex((p) => p.uuid === planning.interventions[0].proclientUuid);
  expect(hostileAt).toBeGreaterThanOrEqual(0);
  const expected = planning.proclients.map((_p, i) => (i === hostileAt ? { toString: 0 } : 'text'));
  expect(names(planning)).toEqual(expected);
  await hostile(false);
  expect(names(await planningOf('camille')).every((n) => n === 'text')).toBe(true);
  await hostile(true);
  await fetch(`${server.url}/__dev/reset`, { method: 'POST', body: '{}' });
  expect(names(await planningOf('camille')).every((n) => n === 'text')).toBe(true);
  const bad = await fetch(`${server.url}/__dev/hostile-planning`, { method: 'POST', body: '{"on":"yes"}' });
  expect(bad.status).toBe(400);
});

describe('GET /2/compound/kova/my-planning', () => {
  test('the four lists, with exactly the wire members the app reads', async () => {
    const planning = await planningOf('camille');
    expect(Object.keys(planning)).toEqual(['interventions', 'missionInstructions', 'proclientContacts', 'proclients']);
    for (const i of planning.interventions) {
      expect(Object.keys(i)).toEqual(['start', 'end', 'caregiverUuid', 'proclientUuid', 'ximiId']);
    }
    for (const m of planning.missionInstructions)
      expect(Object.keys(m)).toEqual(['about', 'homeAccess', 'missionDetails', 'uuid']);
    for (const p of planning.proclients) {
      expect(Object.keys(p).sort()).toEqual([
        'addressMore',
        'firstName',
        'gender',
        'lastName',
        'mail',
        'owner',
        'phones',
        'placeJson',
        'uuid',
      ]);
    }
    const contactMembers = [
      'addressMore',
      'firstName',
      'gender',
      'isReferenceContact',
      'lastName',
      'mail',
      'phones',
      'placeJson',
      'proclientUuid',
      'relationship',
      'relationshipMore',
      'uuid',
    ];
    for (const c of planning.proclientContacts) {
      expect(Object.keys(c).sort()).toEqual(
        c.phones === undefined ? contactMembers.filter((m) => m !== 'phones') : contactMembers,
      );
    }
  });

  test("only the caregiver's own interventions, over the coming 45 Paris days, several a day, in order", async () => {
    const camille = server.state.data.caregivers[0];
    const { interventions } = await planningOf('camille');
    expect(interventions.every((i) => i.caregiverUuid === camille.uuid)).toBe(true);
    const days = interventions.map((i) => parisDay(i.start));
    expect(days[0]).toBe('2026-03-20');
    expect(days.every((d) => d >= '2026-03-20' && d <= '2026-05-03')).toBe(true);
    expect(new Set(days).size).toBeGreaterThan(30);
    expect(interventions.length).toBeGreaterThan(45 * 2);
    expect(interventions.map((i) => i.start).sort()).toEqual(planningStarts('camille'));
    expect(interventions.some((i) => parisDay(i.end) !== parisDay(i.start))).toBe(true);

    const helene = await planningOf('helene');
    expect(helene.interventions.every((i) => i.caregiverUuid === server.state.data.caregivers[1].uuid)).toBe(true);
  });

  test("one day after today is sent out of order: latest first, its earliest visit after the next day's", async () => {
    for (const key of ['camille', 'helene', 'noel']) {
      const { interventions } = await planningOf(key);
      const days = interventions.map((i) => parisDay(i.start));
      // Grouped by first occurrence, the days still come in calendar order.
      const firstSeen = [...new Set(days)];
      expect(firstSeen).toEqual([...firstSeen].sort());
      const outOfOrder = firstSeen.filter((d) => {
        const starts = interventions.filter((i) => parisDay(i.start) === d).map((i) => i.start);
        return starts.join() !== [...starts].sort().join();
      });
      expect(outOfOrder).toHaveLength(1);
      const [day] = outOfOrder;
      expect(day > '2026-03-20').toBe(true);
      const starts = interventions.filter((i) => parisDay(i.start) === day).map((i) => i.start);
      expect(starts).toEqual([...starts].sort().reverse());
      const next = firstSeen[firstSeen.indexOf(day) + 1];
      const earliestAt = days.lastIndexOf(day);
      expect(
        days.slice(earliestAt - interventions.filter((i) => parisDay(i.start) === next).length, earliestAt),
      ).toEqual(days.filter((d) => d === next));
    }
  });

  test('the night the clocks go forward: a night watch 21:00 to 07:00 Paris that lasts 9 hours, and a visit that Sunday', async () => {
    const { interventions } = await planningOf('camille');
    const night = interventions.find((i) => parisDay(i.start) === '2026-03-28' && parisTime(i.start) === '21:00');
    expect(night).toBeDefined();
    expect(parisDay(night?.end ?? '')).toBe('2026-03-29');
    expect(parisTime(night?.end ?? '')).toBe('07:00');
    expect(new Date(night?.end ?? '').getTime() - new Date(night?.start ?? '').getTime()).toBe(9 * 3600_000);
    expect(interventions.some((i) => parisDay(i.start) === '2026-03-29')).toBe(true);
  });

  test("clients visited, with and without place, accents intact; one client's record is left out but not its contacts", async () => {
    const planning = await planningOf('camille');
    const clientIds = new Set(planning.proclients.map((p) => p.uuid));
    const missing = server.state.data.planningMissingProclientUuids;
    expect(missing).toHaveLength(1);

    const withoutClient = planning.interventions.filter((i) => !clientIds.has(i.proclientUuid));
    expect(withoutClient.length).toBeGreaterThan(0);
    expect(new Set(withoutClient.map((i) => i.proclientUuid))).toEqual(new Set(missing));
    expect(planning.proclientContacts.some((c) => c.proclientUuid === missing[0])).toBe(true);
    expect(planning.proclients.every((p) => planning.interventions.some((i) => i.proclientUuid === p.uuid))).toBe(true);

    expect(planning.proclients.some((p) => p.placeJson === null)).toBe(true);
    const places = planning.proclients.map((p) => decodePlaceJson(p.placeJson));
    expect(places.map((p) => p?.city)).toContain('Évry-Courcouronnes');
    expect(places.map((p) => p?.route)).toContain("12 rue de l'Église");
  });

  test('contacts and instructions: reference contacts, one without phones, two instructions for one client', async () => {
    const planning = await planningOf('camille');
    const clients = new Set(planning.interventions.map((i) => i.proclientUuid));
    expect(planning.proclientContacts.every((c) => clients.has(c.proclientUuid))).toBe(true);
    expect(planning.missionInstructions.every((m) => clients.has(m.uuid))).toBe(true);

    const mercier = planning.proclients.find((p) => p.lastName === 'Mercier');
    const references = planning.proclientContacts.filter(
      (c) => c.proclientUuid === mercier?.uuid && c.isReferenceContact,
    );
    expect(references.map((c) => c.firstName)).toEqual(['Lucie', 'Paul']);

    const jeanne = planning.proclients.find((p) => p.firstName === 'Jeanne');
    const instructions = planning.missionInstructions.filter((m) => m.uuid === jeanne?.uuid);
    expect(instructions).toHaveLength(2);
    expect(instructions[0].homeAccess).toContain('Digicode 4B12');

    const helene = await planningOf('helene');
    expect(helene.proclientContacts.some((c) => c.phones === undefined)).toBe(true);
  });

  test("the window follows today: a day later, yesterday's interventions are gone", async () => {
    const before = await planningOf('camille');
    clock = new Date('2026-03-21T09:15:00Z');
    const after = await planningOf('camille');
    expect(before.interventions.some((i) => parisDay(i.start) === '2026-03-20')).toBe(true);
    expect(after.interventions.every((i) => parisDay(i.start) >= '2026-03-21')).toBe(true);
    expect(after.interventions.length).toBeGreaterThan(0);
  });
});

describe('withOneDayOutOfOrder', () => {
  const visit = (start: string, ximiId: number): WireIntervention => ({
    start,
    end: start,
    caregiverUuid: 'c',
    proclientUuid: 'p',
    ximiId,
  });
  const ids = (list: WireIntervention[]) => list.map((i) => i.ximiId);
  const week = [
    visit('2026-03-20T08:00:00Z', 1),
    visit('2026-03-20T09:00:00Z', 2),
    visit('2026-03-21T08:00:00Z', 3),
    visit('2026-03-22T08:00:00Z', 4),
    visit('2026-03-22T10:00:00Z', 5),
    visit('2026-03-22T12:00:00Z', 6),
    visit('2026-03-23T08:00:00Z', 7),
    visit('2026-03-23T09:00:00Z', 8),
  ];

  test.each([
    ['the first later day with two visits', week, [1, 2, 3, 6, 5, 7, 8, 4]],
    ['that day last in the planning: simply reversed', week.slice(0, 6), [1, 2, 3, 6, 5, 4]],
    ['no later day with two visits: as it was', week.slice(0, 4), [1, 2, 3, 4]],
    ['nothing', [], []],
  ])('%s', (_, list, expected) => {
    expect(ids(withOneDayOutOfOrder(list, '2026-03-20'))).toEqual(expected);
  });
});
