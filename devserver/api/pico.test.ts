import { liveCodes } from '../badges';
import type { WirePico } from '../model';
import type { DevServer } from '../server';
import { jsonOf, startTestServer } from '../testServer';

let server: DevServer;
let clock = new Date('2026-03-20T09:15:00Z');
const PATH = '/2/caregivers/kova/pico';
const auth = (key: string) => ({ Authorization: `Bearer-CG dev-token-${key}` });

interface BadgesView {
  changesAt: string;
  badges: {
    proclientUuid: string;
    name: string;
    identity: string;
    code: string;
    previousCode: string;
    interventionToday: Record<string, boolean>;
    inPlanningAnswer: boolean;
    known: boolean;
  }[];
}

const badges = async () => (await jsonOf(await fetch(`${server.url}/__dev/badges`))) as BadgesView;

async function send(code: unknown, key = 'camille'): Promise<WirePico> {
  const res = await fetch(server.url + PATH, {
    method: 'POST',
    headers: { ...auth(key), 'Content-Type': 'application/json' },
    body: JSON.stringify({ code }),
  });
  expect(res.status).toBe(200);
  return (await jsonOf(res)) as WirePico;
}

async function history(key = 'camille'): Promise<WirePico[]> {
  const res = await fetch(server.url + PATH, { headers: auth(key) });
  expect(res.status).toBe(200);
  return (await jsonOf(res)) as WirePico[];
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

test('GET /__dev/badges: every client’s live code, and whom each caregiver visits today', async () => {
  const view = await badges();
  expect(view.badges).toHaveLength(server.state.data.proclients.length);
  expect(view.changesAt).toBe('2026-03-20T09:16:00.000Z');
  const jeanne = view.badges.find((b) => b.name === 'Jeanne Lefèbvre');
  expect(jeanne).toMatchObject({ identity: 'Mme. Jeanne Lefèbvre', code: expect.stringMatching(/^\d{4}$/) });
  expect(jeanne?.code).toBe(liveCodes(server.state.seed, jeanne?.proclientUuid ?? '', clock).current);
  expect(Object.keys(jeanne?.interventionToday ?? {})).toEqual(['camille', 'helene', 'noel']);
  expect(view.badges.some((b) => b.interventionToday.camille)).toBe(true);
  expect(view.badges.some((b) => !b.interventionToday.camille)).toBe(true);
  expect(view.badges.filter((b) => !b.inPlanningAnswer).map((b) => b.name)).toEqual(['Suzanne Petit']);
  expect(view.badges.filter((b) => !b.known).map((b) => b.name)).toEqual(['Geneviève Roché']);
});

describe('POST /2/caregivers/kova/pico', () => {
  test('a live code of a client visited today is VALID, then kept at the top of the history', async () => {
    const badge = (await badges()).badges.find((b) => b.interventionToday.camille && b.known);
    const pico = await send(badge?.code);
    expect(Object.keys(pico)).toEqual([
      'uuid',
      'proclientUuid',
      'caregiverUuid',
      'createdAt',
      'code',
      'state',
      'ximiInterventionId',
      'type',
    ]);
    expect(pico).toMatchObject({
      proclientUuid: badge?.proclientUuid,
      caregiverUuid: server.state.data.caregivers[0].uuid,
      createdAt: clock.toISOString(),
      code: badge?.code,
      state: 'VALID',
      ximiInterventionId: expect.any(Number),
      type: 'application',
    });
    expect((await history())[0]).toEqual(pico);
  });

  test('a code read a moment before the badge changed still counts once it has', async () => {
    const badge = (await badges()).badges.find((b) => b.interventionToday.camille && b.known);
    clock = new Date('2026-03-20T09:16:10Z');
    expect((await send(badge?.code)).state).toBe('VALID');
    clock = new Date('2026-03-20T09:17:10Z');
    expect((await send(badge?.code)).state).not.toBe('VALID');
  });

  test('the same live code is NO_INTERVENTION for a caregiver who does not visit that client today', async () => {
    const badge = (await badges()).badges.find(
      (b) => b.interventionToday.camille && !b.interventionToday.helene && b.known,
    );
    expect(await send(badge?.code, 'helene')).toMatchObject({
      state: 'NO_INTERVENTION',
      proclientUuid: badge?.proclientUuid,
      ximiInterventionId: null,
    });
  });

  test('the live code of a badge the company does not know is NO_BADGE, with no client, whoever sends it', async () => {
    const unknown = (await badges()).badges.find((b) => !b.known);
    for (const key of ['camille', 'helene']) {
      expect(await send(unknown?.code, key)).toMatchObject({
        state: 'NO_BADGE',
        code: unknown?.code,
        proclientUuid: null,
        ximiInterventionId: null,
      });
    }
  });

  test.each([
    ['letters', '12a4', 'STRING_CODE'],
    ['three digits', '123', 'MALFORMED_CODE'],
    ['an empty text', '', 'MALFORMED_CODE'],
  ])('%s: %s', async (_, code, state) => {
    expect(await send(code)).toMatchObject({ state, code, proclientUuid: null });
  });

  test.each([
    ['a code that is a number', '{"code":1234}'],
    ['a null code', '{"code":null}'],
    ['no code member', '{"pin":"1234"}'],
    ['a JSON list', '["1234"]'],
    ['a JSON text', '"1234"'],
    ['a body that is not JSON', 'code=1234'],
    ['a cut JSON body', '{"code":"12'],
    ['no body', ''],
  ])('%s: 400 with a JSON error, and nothing kept', async (_, body) => {
    const before = (await history()).length;
    const res = await fetch(server.url + PATH, {
      method: 'POST',
      headers: { ...auth('camille'), 'Content-Type': 'application/json' },
      body,
    });
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await jsonOf(res)).toMatchObject({ status: 400, message: expect.any(String) });
    expect(await history()).toHaveLength(before);
  });

  test('a code no badge shows is INVALID', async () => {
    const live = new Set((await badges()).badges.flatMap((b) => [b.code, b.previousCode]));
    const dead = ['0000', '1111', '2222', '3333', '4444'].find((c) => !live.has(c));
    expect((await send(dead)).state).toBe('INVALID');
  });

  test('without a token: 401', async () => {
    const res = await fetch(server.url + PATH, { method: 'POST', body: '{"code":"1234"}' });
    expect(res.status).toBe(401);
  });
});

describe('GET /2/caregivers/kova/pico', () => {
  test('the caregiver’s own codes of the last two months, newest first, some sent by SMS', async () => {
    const codes = await history();
    const camille = server.state.data.caregivers[0].uuid;
    expect(codes.length).toBeGreaterThan(50);
    expect(codes.every((p) => p.caregiverUuid === camille)).toBe(true);
    const times = codes.map((p) => p.createdAt);
    expect(times).toEqual([...times].sort().reverse());
    expect(times.every((t) => t >= '2026-01-20T09:15:00.000Z' && t <= clock.toISOString())).toBe(true);
    expect(codes.some((p) => p.type === 'text_message')).toBe(true);
    expect(new Set(codes.map((p) => p.state)).size).toBeGreaterThan(3);
  });

  test('a code texted to the SMS number (dev control) shows in the history as "text_message"', async () => {
    const badge = (await badges()).badges.find((b) => b.interventionToday.camille && b.known);
    const res = await fetch(`${server.url}/__dev/badges/sms`, {
      method: 'POST',
      body: JSON.stringify({ caregiver: 'camille', code: badge?.code }),
    });
    expect(res.status).toBe(200);
    expect((await history())[0]).toMatchObject({ state: 'VALID', type: 'text_message', code: badge?.code });
    const bad = await fetch(`${server.url}/__dev/badges/sms`, { method: 'POST', body: '{"caregiver":"nobody"}' });
    expect(bad.status).toBe(400);
  });
});

describe('GET /2/proclients/:uuid/restricted-kova', () => {
  test('a client the caregiver visits, place decoded; another caregiver’s client or an unknown uuid: 404', async () => {
    const view = await badges();
    const mine = view.badges.find((b) => b.interventionToday.camille && b.known);
    const res = await fetch(`${server.url}/2/proclients/${mine?.proclientUuid}/restricted-kova`, {
      headers: auth('camille'),
    });
    expect(res.status).toBe(200);
    const client = (await jsonOf(res)) as Record<string, unknown>;
    expect(Object.keys(client).sort()).toEqual([
      'addressMore',
      'firstName',
      'gender',
      'lastName',
      'mail',
      'owner',
      'phones',
      'place',
      'uuid',
    ]);
    expect(`${client.firstName} ${client.lastName}`).toBe(mine?.name);

    const data = server.state.data;
    const helene = data.caregivers[1].uuid;
    const notHers = data.proclients.find(
      (p) =>
        !data.interventions.some((i) => i.caregiverUuid === helene && i.proclientUuid === p.uuid) &&
        !data.picos.some((c) => c.caregiverUuid === helene && c.proclientUuid === p.uuid) &&
        !data.qaBatches.some((b) => b.caregiverUuid === helene && b.proclientUuid === p.uuid),
    );
    for (const uuid of [notHers?.uuid, 'nope']) {
      const other = await fetch(`${server.url}/2/proclients/${uuid}/restricted-kova`, { headers: auth('helene') });
      expect(other.status).toBe(404);
    }
  });
});
