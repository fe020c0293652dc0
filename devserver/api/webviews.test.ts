import type { DevServer } from '../server';
import { jsonOf, startTestServer } from '../testServer';

let server: DevServer;
const url = (path: string): string => server.url + path;
const camille = { Authorization: 'Bearer-CG dev-token-camille' };
const list = async () =>
  (await jsonOf(await fetch(url('/2/caregivers/kova/my-webviews'), { headers: camille }))) as Record<string, unknown>[];
const post = (path: string, body: unknown) =>
  fetch(url(path), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

test('every seeded page with absolute addresses; each page says whether an authorisation came, never its value', async () => {
  const pages = await list();
  expect(pages.map((p) => p.id)).toEqual(['covcomp', 'conges', 'formations', 'enquete-hiver', 'charte']);
  expect(pages[2]).not.toHaveProperty('newUntil');
  const page = pages[0].externalUrl as string;
  expect(page).toBe(`${server.url}/__static/pages/covcomp.html`);
  const signed = await (await fetch(page, { headers: camille })).text();
  expect(signed).toContain('Autorisation reçue');
  expect(signed).not.toContain('dev-token-camille');
  expect(await (await fetch(page)).text()).toContain('Aucune autorisation reçue');
  expect((await fetch(pages[0].iconUrl as string)).headers.get('content-type')).toBe('image/png');
});

test('the control narrows the list until the reset; a bad body is a 400', async () => {
  expect((await post('/__dev/webviews', { ids: 'all' })).status).toBe(400);
  expect((await post('/__dev/webviews', { ids: ['conges', 'covcomp'] })).status).toBe(200);
  expect((await list()).map((p) => p.id)).toEqual(['conges', 'covcomp']);
  await post('/__dev/webviews', { ids: [] });
  expect(await list()).toEqual([]);
  await post('/__dev/reset', {});
  expect(await list()).toHaveLength(5);
});

test('no token: 401', async () => {
  expect((await fetch(url('/2/caregivers/kova/my-webviews'))).status).toBe(401);
});
