import type { DevServer } from '../server';
import { jsonOf, startTestServer } from '../testServer';

let server: DevServer;
const url = (path: string): string => server.url + path;
const camille = { Authorization: 'Bearer-CG dev-token-camille' };
const post = (path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> =>
  fetch(url(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
const register = (body: unknown, headers: Record<string, string> = camille) =>
  post('/2/caregivers/kova/register-token', body, headers);
const unregister = (body: unknown, headers: Record<string, string> = {}) =>
  post('/2/caregivers/kova/unregister-device-id', body, headers);

interface Listing {
  registrations: { caregiverUuid: string; installationId: string; pushToken: string | null }[];
  registerCalls: unknown[];
  unregistrations: { installationId: string; authorization: boolean; wasRegistered: boolean }[];
}
const listing = async (): Promise<Listing> => (await jsonOf(await fetch(url('/__dev/push')))) as Listing;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await post('/__dev/reset', {});
});

describe('register-token', () => {
  test('answers the camel-case caregiver with a place holding the postal code, and records the device', async () => {
    const res = await register({ token: 'ExponentPushToken[abc]', installationId: 'install-1' });
    expect(res.status).toBe(200);
    const c = server.state.data.caregivers[0];
    expect(await jsonOf(res)).toEqual({
      uuid: c.uuid,
      firstName: 'Camille',
      lastName: 'Martin',
      status: 'active',
      featureFlags: [],
      modalId: 'welcome-2026',
      place: expect.objectContaining({ zipcode: '91000', city: 'Évry-Courcouronnes' }),
    });
    expect((await listing()).registrations).toEqual([
      expect.objectContaining({
        caregiverUuid: c.uuid,
        installationId: 'install-1',
        pushToken: 'ExponentPushToken[abc]',
      }),
    ]);
  });

  test('a device without a push token registers with null; registering again replaces the record', async () => {
    await register({ token: null, installationId: 'install-1' });
    await register(
      { token: 'ExponentPushToken[new]', installationId: 'install-1' },
      { Authorization: 'Bearer-CG dev-token-helene' },
    );
    const { registrations, registerCalls } = await listing();
    expect(registrations).toEqual([
      expect.objectContaining({
        caregiverUuid: server.state.data.caregivers[1].uuid,
        pushToken: 'ExponentPushToken[new]',
      }),
    ]);
    expect(registerCalls).toHaveLength(2);
  });

  test.each([
    ['no installation id', { token: 'x' }],
    ['an empty installation id', { token: 'x', installationId: '' }],
    ['a numeric installation id', { token: 'x', installationId: 3 }],
    ['a numeric push token', { token: 3, installationId: 'i' }],
    ['no body at all', undefined],
  ])('%s answers 400 and records nothing', async (_label, body) => {
    const res = await register(body);
    expect(res.status).toBe(400);
    expect(await jsonOf(res)).toMatchObject({ status: 400 });
    expect((await listing()).registerCalls).toEqual([]);
  });

  test('needs the token', async () => {
    expect((await register({ token: null, installationId: 'i' }, {})).status).toBe(401);
  });
});

describe('unregister-device-id', () => {
  test('needs no token, forgets the device and records whether an Authorization header came', async () => {
    await register({ token: 'ExponentPushToken[abc]', installationId: 'install-1' });
    const res = await unregister({ installationId: 'install-1' });
    expect(res.status).toBe(200);
    await unregister({ installationId: 'never-seen' }, camille);
    const { registrations, unregistrations } = await listing();
    expect(registrations).toEqual([]);
    expect(unregistrations).toEqual([
      expect.objectContaining({ installationId: 'install-1', authorization: false, wasRegistered: true }),
      expect.objectContaining({ installationId: 'never-seen', authorization: true, wasRegistered: false }),
    ]);
  });

  test('a body without an installation id answers 400', async () => {
    const res = await unregister({});
    expect(res.status).toBe(400);
    expect(await jsonOf(res)).toMatchObject({ status: 400 });
  });
});

test('the listing is emptied by a reset and by DELETE', async () => {
  await register({ token: null, installationId: 'a' });
  await post('/__dev/reset', {});
  expect((await listing()).registerCalls).toEqual([]);
  await register({ token: null, installationId: 'b' });
  await fetch(url('/__dev/push'), { method: 'DELETE' });
  expect(await listing()).toEqual({ registrations: [], registerCalls: [], unregistrations: [] });
});

test('the bearer token stays out of the listing', async () => {
  await register({ token: 'ExponentPushToken[abc]', installationId: 'install-1' });
  expect(JSON.stringify(await listing())).not.toContain('dev-token');
});
