import { gzipSync } from 'node:zlib';
import type { DevServer } from './server';
import { issueToken } from './state';
import { generateSeedData } from './seed';
import { jsonOf, startTestServer } from './testServer';

let server: DevServer;
const url = (path: string): string => server.url + path;
const camille = { Authorization: 'Bearer-CG dev-token-camille' };
const post = (path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> =>
  fetch(url(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await post('/__dev/reset', {});
});

// Written out from the app's endpoint table, independently of the route modules.
const ENDPOINTS: [method: 'GET' | 'POST', path: string, token: boolean][] = [
  ['POST', '/caregivers/auth/request-code', false],
  ['POST', '/caregivers/auth/exchange-code', false],
  ['GET', '/caregivers/auth/firebase', true],
  ['POST', '/2/caregivers/kova/register-token', true],
  ['POST', '/2/caregivers/kova/unregister-device-id', false],
  ['GET', '/2/caregivers/kova/my-webviews', true],
  ['GET', '/2/caregivers/kova/modals/welcome-2026', true],
  ['GET', '/2/caregivers/kova/my-profile', true],
  ['POST', '/2/caregivers/kova/my-profile', true],
  ['GET', '/2/caregivers/kova/pico', true],
  ['POST', '/2/caregivers/kova/pico', true],
  ['GET', '/2/collaborators/restricted', true],
  ['GET', '/2/proclients/0b6d8d2e-5a43-4c1e-9a57-1f0f1c2b3a4d/restricted-kova', true],
  ['GET', '/2/compound/kova/my-planning', true],
  ['GET', '/2/compound/kova/my-qa-batches', true],
  ['POST', '/2/cgpcs/qas/force-qa-batch', true],
  ['POST', '/2/cgpcs/qas/5d7c1f7e-2f7a-4b8e-8d2e-6a0f9e3c1b2a', true],
];

// An endpoint not built yet answers the 501 body; a built one answers an empty body on its own
// terms (400, or data), but never as an unknown route, a wrong method or a refused token.
async function expectRouted(res: Response): Promise<void> {
  const body = await jsonOf(res);
  if (res.status === 501) {
    expect(body).toEqual({ status: 501, message: 'not implemented in the stand-in yet' });
  } else if (res.status === 404) {
    // An unknown record (a client, a batch...) is not an unknown route.
    expect(body).not.toEqual({ status: 404, message: 'Point d’accès inconnu' });
  } else {
    expect([401, 405]).not.toContain(res.status);
  }
}

const call = (method: string, path: string, headers: Record<string, string> = {}): Promise<Response> =>
  fetch(
    url(path),
    method === 'POST'
      ? { method, headers: { 'Content-Type': 'application/json', ...headers }, body: '{}' }
      : { method, headers },
  );

describe('endpoint table and token check', () => {
  test.each(ENDPOINTS)('%s %s without a token', async (method, path, token) => {
    const res = await call(method, path);
    if (token) {
      expect(res.status).toBe(401);
      expect(await jsonOf(res)).toEqual({ status: 401, message: expect.any(String) });
    } else {
      await expectRouted(res);
    }
  });

  test.each(ENDPOINTS)('%s %s with a dev token is routed (501 until built)', async (method, path) => {
    await expectRouted(await call(method, path, camille));
  });

  test.each([
    ['an unknown token', 'Bearer-CG not-a-token'],
    ['another scheme', 'Bearer dev-token-camille'],
    ['the scheme alone', 'Bearer-CG '],
    ['a lower-case scheme', 'bearer-cg dev-token-camille'],
  ])('%s is refused without echoing it', async (_label, authorization) => {
    const res = await call('GET', '/2/compound/kova/my-planning', { Authorization: authorization });
    expect(res.status).toBe(401);
    const text = await res.text();
    expect(text).not.toContain('dev-token');
    expect(text).not.toContain('not-a-token');
  });

  test('a token issued while running is accepted', async () => {
    const token = issueToken(server.state, server.state.data.caregivers[1].uuid);
    const res = await call('GET', '/2/compound/kova/my-planning', { Authorization: `Bearer-CG ${token}` });
    expect(res.status).toBe(200);
  });

  test('the literal path wins over the parameterised one', async () => {
    await call('POST', '/2/cgpcs/qas/force-qa-batch', camille);
    await call('POST', '/2/cgpcs/qas/some-question', camille);
    const { requests } = (await jsonOf(await fetch(url('/__dev/requests')))) as {
      requests: { path: string; route: string }[];
    };
    expect(requests.map((r) => [r.path, r.route])).toEqual([
      ['/2/cgpcs/qas/force-qa-batch', '/2/cgpcs/qas/force-qa-batch'],
      ['/2/cgpcs/qas/some-question', '/2/cgpcs/qas/:questionUuid'],
    ]);
  });

  test.each([
    ['an unknown path', 'GET', '/2/caregivers/kova/nothing', 404],
    ['an empty parameter', 'GET', '/2/proclients//restricted-kova', 404],
    ['a wrong method', 'GET', '/caregivers/auth/request-code', 405],
    ['a broken escape', 'GET', '/2/caregivers/kova/modals/%E0%A4%A', 400],
  ])('%s answers JSON %s', async (_label, method, path, status) => {
    const res = await call(method, path, camille);
    expect(res.status).toBe(status);
    expect(await jsonOf(res)).toMatchObject({ status });
    if (status === 405) expect(res.headers.get('allow')).toBe('POST');
  });
});

describe('CORS', () => {
  test('a preflight is answered 204 with the origin, the methods and every requested header', async () => {
    const res = await fetch(url('/2/compound/kova/my-planning'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type,sentry-trace,baggage',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-methods')).toEqual(expect.stringContaining('GET'));
    expect(res.headers.get('access-control-allow-methods')).toEqual(expect.stringContaining('POST'));
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization,content-type,sentry-trace,baggage');
    expect(res.headers.get('access-control-expose-headers')).toBeTruthy();
  });

  test('preflights pass even while faults and the outdated answer are on', async () => {
    await post('/__dev/deprecated', { on: true });
    await post('/__dev/faults', { path: '*', fail: 'drop' });
    const res = await fetch(url('/2/caregivers/kova/pico'), {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
  });

  test.each([
    ['a 401', '/2/compound/kova/my-planning'],
    ['a 405', '/caregivers/auth/request-code'],
    ['a 404', '/nothing/here'],
    ['a control answer', '/__dev/state'],
    ['a picture', '/__static/avatars/sophie-lambert.png'],
  ])('%s carries Access-Control-Allow-Origin for the app origin', async (_label, path) => {
    const res = await fetch(url(path), { headers: { Origin: 'http://localhost:8081' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    await res.arrayBuffer();
  });

  test.each([
    ['another site', 'https://evil.example'],
    ['another local port', 'http://localhost:19006'],
    ['a sandboxed page', 'null'],
  ])('%s may not read the answers: no CORS headers, and a preflight allows nothing', async (_label, origin) => {
    const res = await call('GET', '/2/compound/kova/my-planning', { ...camille, Origin: origin });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    await res.arrayBuffer();
    const preflight = await fetch(url('/2/compound/kova/my-planning'), {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect(preflight.headers.get('access-control-allow-headers')).toBeNull();
  });

  test.each([
    ['GET', '/__dev/sms'],
    ['GET', '/__dev'],
    ['POST', '/__dev/deprecated'],
    ['POST', '/__dev/reset'],
  ])('%s %s from another origin is refused (403) and changes nothing', async (method, path) => {
    await post('/caregivers/auth/request-code', { phone: '0612345678', linkingURI: 'kova://ac' });
    const res = await fetch(url(path), {
      method,
      headers: { Origin: 'https://evil.example', 'Content-Type': 'text/plain' },
      ...(method === 'POST' ? { body: '{"on":true}' } : {}),
    });
    expect(res.status).toBe(403);
    expect(await jsonOf(res)).toMatchObject({ status: 403 });
    expect(server.state.deprecated).toBe(false);
    expect(server.state.sms).toHaveLength(1);
  });

  test('the controls answer without an Origin (tools, tests) and from the app origin', async () => {
    expect((await fetch(url('/__dev/sms'))).status).toBe(200);
    const fromApp = await fetch(url('/__dev/sms'), { headers: { Origin: 'http://127.0.0.1:8081' } });
    expect(fromApp.status).toBe(200);
    expect(fromApp.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
  });

  test('the allowed origins are an option (the journeys pass their static server)', async () => {
    const other = await startTestServer({ allowedOrigins: ['http://127.0.0.1:43123'] });
    try {
      const ok = await fetch(`${other.url}/__dev/sms`, { headers: { Origin: 'http://127.0.0.1:43123' } });
      expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:43123');
      expect((await fetch(`${other.url}/__dev/sms`, { headers: { Origin: 'http://localhost:8081' } })).status).toBe(
        403,
      );
    } finally {
      await other.close();
    }
  });

  test('without an Origin no CORS header is needed, none is sent', async () => {
    const res = await fetch(url('/__dev/state'));
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('outdated version switch', () => {
  test.each(ENDPOINTS)('%s %s answers body status 412 while on', async (method, path) => {
    await post('/__dev/deprecated', { on: true });
    const res = await call(method, path);
    expect(res.status).toBe(412);
    expect(await jsonOf(res)).toEqual({ status: 412, message: 'Version obsolète' });
  });

  test('controls, collectors and pictures are not affected, and switching off restores the API', async () => {
    await post('/__dev/deprecated', { on: true });
    expect((await fetch(url('/__dev/state'))).status).toBe(200);
    expect((await post('/__collect/amplitude', { api_key: 'k', events: [] })).status).toBe(200);
    expect((await fetch(url('/__static/icons/covcomp.png'))).status).toBe(200);
    expect(await jsonOf(await post('/__dev/deprecated', { on: false }))).toEqual({ deprecated: false });
    expect((await call('GET', '/2/compound/kova/my-planning', camille)).status).toBe(200);
  });

  test.each([[{}], [{ on: 'yes' }], [[true]]])('a body %j is refused', async (body) => {
    const res = await post('/__dev/deprecated', body);
    expect(res.status).toBe(400);
    expect(server.state.deprecated).toBe(false);
  });
});

describe('faults', () => {
  const planning = '/2/compound/kova/my-planning';

  test('latency delays the answer, which is then the normal one', async () => {
    await post('/__dev/faults', { path: planning, latencyMs: 300 });
    const started = Date.now();
    const res = await call('GET', planning, camille);
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(res.status).toBe(200);
  });

  test('"500" answers a JSON 500 and "nonjson" a body that is not JSON', async () => {
    await post('/__dev/faults', { path: planning, fail: '500' });
    const res = await call('GET', planning, camille);
    expect(res.status).toBe(500);
    expect(await jsonOf(res)).toMatchObject({ status: 500 });

    await post('/__dev/faults', { path: planning, fail: 'nonjson' });
    const bad = await call('GET', planning, camille);
    expect(bad.status).toBeGreaterThanOrEqual(400);
    await expect(bad.text().then((t) => JSON.parse(t))).rejects.toThrow();
    expect(bad.headers.get('content-type')).toContain('text/html');
  });

  test('"drop" closes the connection without an answer', async () => {
    await post('/__dev/faults', { path: planning, fail: 'drop' });
    await expect(call('GET', planning, camille)).rejects.toThrow();
    const { requests } = (await jsonOf(await fetch(url('/__dev/requests')))) as { requests: { status: unknown }[] };
    expect(requests.at(-1)?.status).toBe('dropped');
  });

  test('"times" limits how many requests fail, then the fault is gone', async () => {
    await post('/__dev/faults', { path: planning, fail: '500', times: 2 });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await call('GET', planning, camille)).status);
    expect(statuses).toEqual([500, 500, 200]);
    expect(await jsonOf(await fetch(url('/__dev/faults')))).toEqual({ faults: [] });
  });

  test('"*" reaches every API endpoint but not the collectors, and an exact path wins over it', async () => {
    await post('/__dev/faults', { path: '*', fail: '500' });
    await post('/__dev/faults', { path: '/2/caregivers/kova/pico', fail: 'nonjson' });
    expect((await call('POST', '/caregivers/auth/request-code')).status).toBe(500);
    expect((await call('GET', '/2/caregivers/kova/pico', camille)).status).toBe(502);
    expect((await post('/__collect/amplitude', { api_key: 'k', events: [] })).status).toBe(200);
  });

  test('a route pattern reaches every value of its parameter', async () => {
    await post('/__dev/faults', { path: '/2/proclients/:uuid/restricted-kova', fail: '500' });
    expect((await call('GET', '/2/proclients/a/restricted-kova', camille)).status).toBe(500);
    expect((await call('GET', '/2/proclients/b/restricted-kova', camille)).status).toBe(500);
    expect((await call('GET', planning, camille)).status).toBe(200);
  });

  test('the fault comes before the token check, as a network failure would', async () => {
    await post('/__dev/faults', { path: planning, fail: '500' });
    expect((await call('GET', planning)).status).toBe(500);
  });

  test('DELETE clears them', async () => {
    await post('/__dev/faults', { path: '*', fail: '500' });
    expect((await fetch(url('/__dev/faults'), { method: 'DELETE' })).status).toBe(200);
    expect((await call('GET', planning, camille)).status).toBe(200);
  });

  test.each([
    [{ fail: '500' }],
    [{ path: 'no-slash', fail: '500' }],
    [{ path: '/__dev/state', fail: 'drop' }],
    [{ path: '*', fail: 'boom' }],
    [{ path: '*', latencyMs: -1 }],
    [{ path: '*', fail: '500', times: 0 }],
    [{ path: '*' }],
  ])('a fault %j is refused', async (body) => {
    const res = await post('/__dev/faults', body);
    expect(res.status).toBe(400);
    expect(server.state.faults.size).toBe(0);
  });

  test('a control body that is not JSON answers 400', async () => {
    const res = await fetch(url('/__dev/faults'), { method: 'POST', body: '{not json' });
    expect(res.status).toBe(400);
    expect(await jsonOf(res)).toMatchObject({ status: 400 });
  });
});

describe('request log', () => {
  test('keeps path, method, the presence of Authorization and the user agent — never tokens or queries', async () => {
    await fetch(url('/2/caregivers/kova/pico?code=4821'), { headers: { ...camille, 'User-Agent': 'kova/1.2.3' } });
    await call('POST', '/caregivers/auth/request-code');
    const res = await fetch(url('/__dev/requests'));
    const text = await res.text();
    expect(text).not.toContain('dev-token-camille');
    expect(text).not.toContain('4821');
    const { requests } = JSON.parse(text) as { requests: Record<string, unknown>[] };
    expect(requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/2/caregivers/kova/pico',
        authorization: true,
        userAgent: 'kova/1.2.3',
        status: 200,
        at: '2026-03-20T09:15:00.000Z',
      }),
      expect.objectContaining({
        method: 'POST',
        path: '/caregivers/auth/request-code',
        authorization: false,
        status: 400,
      }),
    ]);
  });

  test('holds the last 200 requests', async () => {
    for (let i = 0; i < 205; i += 1) await fetch(url(`/__static/nothing-${i}`));
    const { requests } = (await jsonOf(await fetch(url('/__dev/requests')))) as { requests: { path: string }[] };
    expect(requests).toHaveLength(200);
    expect(requests[0].path).toBe('/__static/nothing-5');
  });
});

describe('SMS outbox and state', () => {
  test('GET /__dev lists the routes with their token flag', async () => {
    const { routes } = (await jsonOf(await fetch(url('/__dev')))) as {
      routes: { method: string; path: string; kind: string; auth: boolean }[];
    };
    const api = routes.filter((r) => r.kind === 'api');
    expect(api).toHaveLength(ENDPOINTS.length);
    expect(
      api
        .filter((r) => !r.auth)
        .map((r) => r.path)
        .sort(),
    ).toEqual([
      '/2/caregivers/kova/unregister-device-id',
      '/caregivers/auth/exchange-code',
      '/caregivers/auth/request-code',
    ]);
  });

  test('the outbox starts empty', async () => {
    expect(await jsonOf(await fetch(url('/__dev/sms')))).toEqual({ messages: [] });
  });

  test('the summary names the seeded caregivers without their tokens', async () => {
    const text = await (await fetch(url('/__dev/state'))).text();
    expect(text).not.toContain('dev-token');
    const summary = JSON.parse(text) as { today: string; caregivers: { phone: string }[] };
    expect(summary.today).toBe('2026-03-20');
    expect(summary.caregivers.map((c) => c.phone)).toEqual(['0612345678', '0623456789', '0634567890']);
  });
});

describe('reset', () => {
  test('brings back the seed and clears tokens, collectors, faults, outbox and the outdated switch', async () => {
    const { state } = server;
    const issued = issueToken(state, state.data.caregivers[0].uuid);
    state.data.caregivers[0].mobility = 'none';
    state.data.interventions.length = 0;
    state.sms.push({ to: '0612345678', text: 'x', link: 'kova://ac', sentAt: 'now' });
    await post('/__dev/deprecated', { on: true });
    await post('/__dev/faults', { path: '/__collect/amplitude', latencyMs: 5 });
    await post('/__collect/amplitude', { api_key: 'k', events: [{ event_type: 'APP_LOAD' }] });

    const res = await post('/__dev/reset', {});
    expect(res.status).toBe(200);
    expect(server.state).toBe(state);
    expect(state.data).toEqual(generateSeedData(state.seed, new Date('2026-03-20T09:15:00Z')));
    expect(state.deprecated).toBe(false);
    expect(state.faults.size).toBe(0);
    expect(state.sms).toEqual([]);
    expect(state.analytics).toEqual([]);
    expect((await call('GET', '/2/compound/kova/my-planning', { Authorization: `Bearer-CG ${issued}` })).status).toBe(
      401,
    );
    expect((await call('GET', '/2/compound/kova/my-planning', camille)).status).toBe(200);
  });

  test('can take another seed', async () => {
    const before = server.state.data.caregivers[0].uuid;
    await post('/__dev/reset', { seed: 7 });
    expect(server.state.seed).toBe(7);
    expect(server.state.data.caregivers[0].uuid).not.toBe(before);
    await post('/__dev/reset', { seed: 20260101 });
  });
});

describe('static files', () => {
  test('every picture the data points at is served as a PNG', async () => {
    const { data } = server.state;
    const paths = [
      ...data.collaborators.map((c) => c.picturePath),
      ...data.webViews.map((w) => w.iconPath),
      ...data.modals.map((m) => m.iconPath),
    ];
    for (const path of paths) {
      const res = await fetch(url(path));
      expect([path, res.status, res.headers.get('content-type')]).toEqual([path, 200, 'image/png']);
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    }
  });

  test('the web pages are served and tell whether an authorisation came with them', async () => {
    for (const w of server.state.data.webViews) {
      expect((await fetch(url(w.externalUrl))).status).toBe(200);
    }
    const withAuth = await (await fetch(url('/__static/pages/covcomp.html'), { headers: camille })).text();
    expect(withAuth).toContain('Autorisation reçue');
    expect(withAuth).not.toContain('dev-token');
  });
});

test('gzip bodies are read', async () => {
  const res = await fetch(url('/__collect/amplitude'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
    body: gzipSync(JSON.stringify({ api_key: 'k', events: [{ event_type: 'SCREEN_LOGIN' }] })),
  });
  expect(await jsonOf(res)).toMatchObject({ code: 200, events_ingested: 1 });
});
