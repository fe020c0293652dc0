import type { DevServer } from '../server';
import { jsonOf, startTestServer } from '../testServer';
import { AUTH_CODE_TTL_MS, signInLink } from './signin';

let server: DevServer;
let clock = new Date('2026-03-20T09:15:00Z');
const lines: string[] = [];

const url = (path: string): string => server.url + path;
const post = (path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> =>
  fetch(url(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

const LINK = 'http://127.0.0.1:8091/ac';
const requestCode = (phone: string, linkingURI: unknown = LINK) =>
  post('/caregivers/auth/request-code', { phone, linkingURI });
const exchange = (code: unknown) => post('/caregivers/auth/exchange-code', { code });

interface Sms {
  to: string;
  text: string;
  link: string;
  sentAt: string;
}

async function outbox(): Promise<Sms[]> {
  return ((await jsonOf(await fetch(url('/__dev/sms')))) as { messages: Sms[] }).messages;
}

async function codeFromLastSms(): Promise<string> {
  const last = (await outbox()).at(-1);
  if (!last) throw new Error('no SMS');
  const code = new URL(last.link).searchParams.get('code');
  if (!code) throw new Error('no code in the link');
  return code;
}

beforeAll(async () => {
  server = await startTestServer({ devTokens: false, now: () => clock, log: (line) => lines.push(line) });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  clock = new Date('2026-03-20T09:15:00Z');
  await post('/__dev/reset', {});
  lines.length = 0;
});

describe('request-code', () => {
  test.each([
    ['as stored', '0612345678'],
    ['with spaces', '06 12 34 56 78'],
  ])('a known number typed %s texts the link with a code and answers 200 JSON', async (_label, phone) => {
    const res = await requestCode(phone);
    expect(res.status).toBe(200);
    expect(await jsonOf(res)).toMatchObject({ status: 200 });
    const [sms] = await outbox();
    expect(sms).toEqual({
      to: phone,
      text: expect.stringContaining(sms.link),
      link: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8091\/ac\?code=[A-Za-z0-9_-]{20,}$/),
      sentAt: '2026-03-20T09:15:00.000Z',
    });
    expect(sms.text).toMatch(/lien de connexion/);
  });

  test.each([
    ['an unknown number', '0699999999'],
    ['a number with a country prefix', '+33612345678'],
    ['an empty number', ''],
  ])('%s answers 404 with status_code 404 and texts nothing', async (_label, phone) => {
    const res = await requestCode(phone);
    expect(res.status).toBe(404);
    expect(await jsonOf(res)).toMatchObject({ status_code: 404 });
    expect(await outbox()).toEqual([]);
  });

  test.each([
    ['no phone', { linkingURI: LINK }],
    ['a numeric phone', { phone: 612345678, linkingURI: LINK }],
    ['no link', { phone: '0612345678' }],
    ['a relative link', { phone: '0612345678', linkingURI: '/ac' }],
    ['a link with a space', { phone: '0612345678', linkingURI: 'kova://ac x' }],
    ['a script link', { phone: '0612345678', linkingURI: 'javascript:alert(document.cookie)//' }],
    ['a data link', { phone: '0612345678', linkingURI: 'data:text/html,<p>Connexion</p>' }],
    ['a file link', { phone: '0612345678', linkingURI: 'file:///sdcard/ac' }],
    ['another app scheme', { phone: '0612345678', linkingURI: 'intent://ac#Intent;end' }],
  ])('a body with %s answers 400', async (_label, body) => {
    const res = await post('/caregivers/auth/request-code', body);
    expect(res.status).toBe(400);
    expect(await jsonOf(res)).toMatchObject({ status: 400 });
    expect(await outbox()).toEqual([]);
  });

  test.each([
    'kova://ac',
    'http://localhost:8081/ac',
    'https://pro.velvio.fr/ac',
    'exp://192.168.1.20:8081/--/ac',
    'KOVA://ac',
  ])('a link back into the app (%s) is texted', async (link) => {
    expect((await requestCode('0612345678', link)).status).toBe(200);
    expect(await outbox()).toHaveLength(1);
  });

  test('every request gives a new code', async () => {
    await requestCode('0612345678');
    const first = await codeFromLastSms();
    await requestCode('0612345678');
    const second = await codeFromLastSms();
    expect(second).not.toBe(first);
    expect(await outbox()).toHaveLength(2);
  });
});

describe('signInLink', () => {
  test.each([
    ['kova://ac', 'kova://ac?code=a%2Bb'],
    ['exp://192.168.1.2:8081/--/ac', 'exp://192.168.1.2:8081/--/ac?code=a%2Bb'],
    ['https://app.test/ac?from=sms', 'https://app.test/ac?from=sms&code=a%2Bb'],
    ['https://app.test/ac?', 'https://app.test/ac?code=a%2Bb'],
    ['https://app.test/ac#top', 'https://app.test/ac?code=a%2Bb#top'],
  ])('%s → %s', (link, expected) => {
    expect(signInLink(link, 'a+b')).toBe(expected);
  });
});

describe('exchange-code', () => {
  async function signInCamille(): Promise<string> {
    await requestCode('0612345678');
    return codeFromLastSms();
  }

  test('a fresh code gives a token the other endpoints accept, and the snake-case caregiver', async () => {
    const code = await signInCamille();
    const res = await exchange(code);
    expect(res.status).toBe(200);
    const body = (await jsonOf(res)) as { message: { token: string; caregiver: Record<string, unknown> } };
    const camille = server.state.data.caregivers[0];
    expect(body.message.caregiver).toEqual({
      uuid: camille.uuid,
      first_name: 'Camille',
      last_name: 'Martin',
      status: 'active',
      department: '91',
      feature_flags: [],
      modal_id: 'welcome-2026',
    });
    expect(body.message.token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    const authed = await fetch(url('/2/caregivers/kova/my-planning'), {
      headers: { Authorization: `Bearer-CG ${body.message.token}` },
    });
    expect(authed.status).not.toBe(401);
  });

  test('each sign-in gives a different token', async () => {
    const first = (await jsonOf(await exchange(await signInCamille()))) as { message: { token: string } };
    const second = (await jsonOf(await exchange(await signInCamille()))) as { message: { token: string } };
    expect(second.message.token).not.toBe(first.message.token);
  });

  test('a code works once: the second exchange is refused', async () => {
    const code = await signInCamille();
    expect((await exchange(code)).status).toBe(200);
    const again = await exchange(code);
    expect(again.status).toBe(401);
    expect(await jsonOf(again)).toMatchObject({ status: 401, message: expect.any(String) });
  });

  test('a code expires 15 minutes after it was sent', async () => {
    const start = clock.getTime();
    const late = await signInCamille();
    const onTime = await signInCamille();
    clock = new Date(start + AUTH_CODE_TTL_MS - 1);
    expect((await exchange(onTime)).status).toBe(200);
    clock = new Date(start + AUTH_CODE_TTL_MS);
    expect((await exchange(late)).status).toBe(401);
  });

  test.each([
    ['an unknown code', { code: 'nope' }, 401],
    ['an empty code', { code: '' }, 400],
    ['a numeric code', { code: 12 }, 400],
    ['no code', {}, 400],
  ])('%s is refused', async (_label, body, status) => {
    const res = await post('/caregivers/auth/exchange-code', body);
    expect(res.status).toBe(status);
    expect(await jsonOf(res)).toMatchObject({ status });
  });

  test('a reset forgets the codes sent before it', async () => {
    const code = await signInCamille();
    await post('/__dev/reset', {});
    expect((await exchange(code)).status).toBe(401);
  });

  test('codes and tokens stay out of the log lines, the request log and the state summary', async () => {
    const code = await signInCamille();
    const { message } = (await jsonOf(await exchange(code))) as { message: { token: string } };
    const requests = await (await fetch(url('/__dev/requests'))).text();
    const summary = await (await fetch(url('/__dev/state'))).text();
    for (const text of [lines.join('\n'), requests, summary]) {
      expect(text).not.toContain(code);
      expect(text).not.toContain(message.token);
    }
    expect(lines.some((line) => line.includes('/caregivers/auth/exchange-code'))).toBe(true);
  });
});

test('while the app version is outdated both calls answer the 412 body', async () => {
  await post('/__dev/deprecated', { on: true });
  expect(await jsonOf(await requestCode('0612345678'))).toMatchObject({ status: 412 });
  expect(await jsonOf(await exchange('x'))).toMatchObject({ status: 412 });
  expect(await outbox()).toEqual([]);
});
