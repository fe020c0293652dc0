import type { DevServer } from '../server';
import { jsonOf, startTestServer } from '../testServer';
import type { PlanningAnswer } from './planning';

let server: DevServer;
const auth = { Authorization: 'Bearer-CG dev-token-camille' };

interface WireCollaborator {
  googleId: string;
  firstName: string;
  lastName: string;
  mail: string;
  phones: { value: string }[];
  pictureUrl: string;
}

async function collaborators(): Promise<WireCollaborator[]> {
  const res = await fetch(`${server.url}/2/collaborators/restricted`, { headers: auth });
  expect(res.status).toBe(200);
  const body = await jsonOf(res);
  expect(Array.isArray(body)).toBe(true);
  return body as WireCollaborator[];
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('GET /2/collaborators/restricted', () => {
  test('the list itself, with what the chat and the mission screen read', async () => {
    const list = await collaborators();
    expect(list.length).toBeGreaterThanOrEqual(3);
    for (const c of list) {
      expect(c).toMatchObject({
        googleId: expect.stringMatching(/^\d{21}$/),
        firstName: expect.any(String),
        lastName: expect.any(String),
        mail: expect.stringContaining('@'),
      });
      c.phones.forEach((p) => expect(p.value).toMatch(/^0\d{9}$/));
    }
    expect(new Set(list.map((c) => c.googleId)).size).toBe(list.length);
    expect(list.some((c) => c.phones.length === 0)).toBe(true);
    expect(list.some((c) => c.phones.length > 1)).toBe(true);
  });

  test('pictures are served by the stand-in, at the address the caller used', async () => {
    for (const c of await collaborators()) {
      expect(c.pictureUrl.startsWith(`${server.url}/__static/avatars/`)).toBe(true);
      const res = await fetch(c.pictureUrl);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
      await res.arrayBuffer();
    }
  });

  test('every client of the planning has its sector manager among them', async () => {
    const mails = new Set((await collaborators()).map((c) => c.mail));
    const res = await fetch(`${server.url}/2/compound/kova/my-planning`, { headers: auth });
    const planning = (await jsonOf(res)) as PlanningAnswer;
    expect(planning.proclients.length).toBeGreaterThan(0);
    expect(planning.proclients.every((p) => mails.has(p.owner))).toBe(true);
  });
});
