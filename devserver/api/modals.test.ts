import type { DevServer } from '../server';
import { jsonOf, startTestServer } from '../testServer';

let server: DevServer;
const url = (path: string): string => server.url + path;
const camille = { Authorization: 'Bearer-CG dev-token-camille' };
const getModal = (id: string, headers: Record<string, string> = camille) =>
  fetch(url(`/2/caregivers/kova/modals/${encodeURIComponent(id)}`), { headers });

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

test('the modal assigned to a seeded caregiver is served with an absolute picture that loads', async () => {
  const modalId = server.state.data.caregivers.find((c) => c.key === 'camille')?.modalId;
  expect(modalId).toBe('welcome-2026');
  const res = await getModal('welcome-2026');
  expect(res.status).toBe(200);
  const body = (await jsonOf(res)) as Record<string, string>;
  expect(body).toEqual({
    id: 'welcome-2026',
    name: 'Bienvenue sur Velvio Pro !',
    description: expect.stringContaining('planning'),
    iconUrl: `${server.url}/__static/icons/welcome-2026.png`,
  });
  const picture = await fetch(body.iconUrl);
  expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
});

test('the debug screen’s "test" modal is served', async () => {
  const res = await getModal('test');
  expect(res.status).toBe(200);
  expect(await jsonOf(res)).toEqual({
    id: 'test',
    name: expect.any(String),
    description: expect.any(String),
    iconUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/__static\/icons\/.+\.png$/),
  });
});

test.each([
  ['an unknown id', 'nope', camille, 404],
  ['no token', 'welcome-2026', {}, 401],
])('%s answers %s', async (_label, id, headers, status) => {
  const res = await getModal(id, headers);
  expect(res.status).toBe(status);
  expect(await jsonOf(res)).toMatchObject({ status });
});
