import { decodePlaceJson } from '../wire';
import type { DevServer } from '../server';
import { jsonOf, startTestServer } from '../testServer';

let server: DevServer;
const url = (path: string): string => server.url + path;
const tokenOf = (key: string) => ({ Authorization: `Bearer-CG dev-token-${key}` });
const getProfile = async (key = 'camille') =>
  (await jsonOf(await fetch(url('/2/caregivers/kova/my-profile'), { headers: tokenOf(key) }))) as Record<
    string,
    unknown
  >;
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
const postProfile = (body: unknown, key = 'camille') => post('/2/caregivers/kova/my-profile', body, tokenOf(key));

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(async () => {
  await post('/__dev/reset', {});
});

test('seeded profiles: with and without mail, address, birthday and date of joining', async () => {
  const camille = await getProfile('camille');
  expect(camille).toMatchObject({
    firstName: 'Camille',
    mail: 'camille.martin@exemple.fr',
    birthday: '1988-04-17',
    mobility: 'personal_vehicle',
    havePetAllergies: ['cat'],
  });
  expect(decodePlaceJson(camille.placeJson as string)).toMatchObject({ city: 'Évry-Courcouronnes' });
  expect(typeof camille.onboardedAt).toBe('string');
  const noel = await getProfile('noel');
  expect(noel).toMatchObject({ mail: null, birthday: '', placeJson: null, onboardedAt: null });
});

test('an update keeps the three members only, answers the whole profile and lasts until the reset', async () => {
  const res = await postProfile({
    mobility: 'none',
    acceptSmokingEnvironment: true,
    havePetAllergies: ['dog', 'cat', 'dog'],
    firstName: 'Pirate',
  });
  expect(res.status).toBe(200);
  const answer = (await jsonOf(res)) as Record<string, unknown>;
  expect(answer).toMatchObject({
    firstName: 'Camille',
    mobility: 'none',
    acceptSmokingEnvironment: true,
    havePetAllergies: ['dog', 'cat'],
  });
  expect(await getProfile()).toEqual(answer);
  await post('/__dev/reset', {});
  expect(await getProfile()).toMatchObject({ mobility: 'personal_vehicle', havePetAllergies: ['cat'] });
});

test.each([
  ['an unknown mobility', { mobility: 'scooter', acceptSmokingEnvironment: true, havePetAllergies: [] }],
  ['an unknown pet', { mobility: 'none', acceptSmokingEnvironment: true, havePetAllergies: ['hamster'] }],
  ['no smoking answer', { mobility: 'none', havePetAllergies: [] }],
  ['a list for a body', []],
])('%s answers a 400 JSON error and changes nothing', async (_name, body) => {
  const res = await postProfile(body);
  expect(res.status).toBe(400);
  expect(await jsonOf(res)).toMatchObject({ status: 400, message: expect.any(String) });
  expect(await getProfile()).toMatchObject({ mobility: 'personal_vehicle' });
});

test('the delay control holds the update (which lands when the answer goes) for the given number of times', async () => {
  expect((await post('/__dev/profile/delay', { ms: 'long' })).status).toBe(400);
  expect((await post('/__dev/profile/delay', { ms: 300, times: 1 })).status).toBe(200);
  const started = Date.now();
  const slow = postProfile({ mobility: 'none', acceptSmokingEnvironment: false, havePetAllergies: [] });
  expect(await getProfile()).toMatchObject({ mobility: 'personal_vehicle' });
  expect((await slow).status).toBe(200);
  expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  expect(await getProfile()).toMatchObject({ mobility: 'none' });
  expect(await jsonOf(await fetch(url('/__dev/profile/delay')))).toEqual({ profilePostDelay: null });
});

test('no token: 401', async () => {
  expect((await fetch(url('/2/caregivers/kova/my-profile'))).status).toBe(401);
});
