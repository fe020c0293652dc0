import { request } from 'node:http';
import { networkInterfaces } from 'node:os';
import { isLocalHost, isLoopbackAddress } from '../localOnly';
import type { DevServer } from '../server';
import { startTestServer } from '../testServer';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request with headers fetch would not let us set (Host), to `address` (default: the server's). */
function send(
  server: DevServer,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
  address = '127.0.0.1',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: address, port: server.port, method, path, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((a) => a !== undefined && a.family === 'IPv4' && !a.internal)?.address;

describe('what counts as this machine', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    ['127.0.0.1.evil', false],
    [undefined, false],
  ])('remote address %s: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });

  test.each([
    ['127.0.0.1:4010', null, true],
    ['localhost:4010', null, true],
    ['LOCALHOST', null, true],
    ['[::1]:4010', null, true],
    ['192.168.1.20:4010', '192.168.1.20', true],
    ['192.168.1.20:4010', null, false],
    ['rebound.example:4010', null, false],
    ['localhost.evil.example', null, false],
    ['127.0.0.1@evil.example', null, false],
    ['', null, false],
    [undefined, null, false],
  ])('Host %s (LAN address %s): %s', (host, lan, allowed) => {
    expect(isLocalHost(host, lan)).toBe(allowed);
  });
});

describe('the control page', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  test('/__dev/ is the page, with its script and style, locked to its own origin', async () => {
    const page = await fetch(`${server.url}/__dev/`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    const html = await page.text();
    for (const title of ['Connexion', 'Télégestion', 'Questionnaires', 'Chat', 'Pannes'])
      expect(html).toContain(`>${title}</h2>`);
    expect((await fetch(`${server.url}/__dev/page.js`)).headers.get('content-type')).toBe(
      'text/javascript; charset=utf-8',
    );
    expect((await fetch(`${server.url}/__dev/page.css`)).headers.get('content-type')).toBe('text/css; charset=utf-8');
    // The JSON list of the routes stays at /__dev.
    expect(await (await fetch(`${server.url}/__dev`)).json()).toHaveProperty('routes');
  });

  test('the page names the office’s people and which caregivers each manages, and no token', async () => {
    const text = await (await fetch(`${server.url}/__dev/collaborators`)).text();
    const { collaborators } = JSON.parse(text) as { collaborators: { role: string; sectorManagerOf: string[] }[] };
    expect(collaborators.flatMap((c) => c.sectorManagerOf).sort()).toEqual(
      server.state.data.caregivers.map((c) => c.key).sort(),
    );
    expect(text).not.toContain('dev-token');
  });

  test('the page’s own calls (same origin: its POSTs carry an Origin) reach the controls, by any local name', async () => {
    const ownOrigin = await send(
      server,
      'POST',
      '/__dev/deprecated',
      { Origin: server.url, 'Content-Type': 'application/json' },
      '{"on":true}',
    );
    expect(ownOrigin.status).toBe(200);
    expect(server.state.deprecated).toBe(true);
    const byName = await send(
      server,
      'POST',
      '/__dev/deprecated',
      {
        Host: `localhost:${server.port}`,
        Origin: `http://localhost:${server.port}`,
        'Content-Type': 'application/json',
      },
      '{"on":false}',
    );
    expect(byName.status).toBe(200);
    expect(server.state.deprecated).toBe(false);
  });

  test.each([
    ['another page on the machine', { Origin: 'http://127.0.0.1:19006' }],
    ['the stand-in’s port under another name', { Origin: 'http://rebound.example:4010' }],
  ])('%s may not use the controls from the page’s side', async (_label, headers) => {
    const res = await send(
      server,
      'POST',
      '/__dev/deprecated',
      { ...headers, 'Content-Type': 'text/plain' },
      '{"on":true}',
    );
    expect(res.status).toBe(403);
    expect(server.state.deprecated).toBe(false);
  });

  test('a Host that is not a local name (DNS rebinding) gets neither the page nor the controls; the API still answers', async () => {
    const rebound = { Host: `rebound.example:${server.port}` };
    for (const [method, path] of [
      ['GET', '/__dev/'],
      ['GET', '/__dev/sms'],
      ['POST', '/__dev/reset'],
    ]) {
      const res = await send(server, method, path, rebound);
      expect(res.status).toBe(403);
      expect(JSON.parse(res.body)).toEqual({
        status: 403,
        message: 'Nom d’hôte non autorisé pour les contrôles /__dev/',
      });
    }
    // Even with the rebound name as its Origin, which is then "the same origin".
    const sameOrigin = {
      ...rebound,
      Origin: `http://rebound.example:${server.port}`,
      'Content-Type': 'application/json',
    };
    expect((await send(server, 'POST', '/__dev/deprecated', sameOrigin, '{"on":true}')).status).toBe(403);
    expect(server.state.deprecated).toBe(false);
    const api = await send(
      server,
      'POST',
      '/caregivers/auth/request-code',
      { ...rebound, 'Content-Type': 'application/json' },
      '{"phone":"0612345678","linkingURI":"kova://ac"}',
    );
    expect(api.status).toBe(200);
  });

  test('the LAN address the stand-in was started for is a local name, from this machine', async () => {
    const lan = await startTestServer({ lanAddress: '192.168.1.20' });
    try {
      expect((await send(lan, 'GET', '/__dev/state', { Host: `192.168.1.20:${lan.port}` })).status).toBe(200);
      expect((await send(lan, 'GET', '/__dev/state', { Host: `192.168.1.21:${lan.port}` })).status).toBe(403);
    } finally {
      await lan.close();
    }
  });
});

// A phone on the network (VELVIO_LAN=1) reaches the API, never the controls.
(lanAddress === undefined ? describe.skip : describe)('over the local network', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startTestServer({ host: '0.0.0.0', lanAddress });
  });
  afterAll(async () => {
    await server.close();
  });

  test('a socket from another address gets 403 on the page and every control, the API answers it', async () => {
    const fromLan = (method: string, path: string, body?: string) =>
      send(
        server,
        method,
        path,
        { Host: `${lanAddress}:${server.port}`, 'Content-Type': 'application/json' },
        body,
        lanAddress,
      );
    for (const [method, path] of [
      ['GET', '/__dev/'],
      ['GET', '/__dev'],
      ['GET', '/__dev/sms'],
      ['POST', '/__dev/deprecated'],
    ]) {
      const res = await fromLan(method, path, method === 'POST' ? '{"on":true}' : undefined);
      expect(res.status).toBe(403);
      expect(JSON.parse(res.body)).toEqual({
        status: 403,
        message: 'Les contrôles /__dev/ ne répondent qu’à cette machine',
      });
    }
    expect(server.state.deprecated).toBe(false);
    expect(
      (await fromLan('POST', '/caregivers/auth/request-code', '{"phone":"0612345678","linkingURI":"kova://ac"}'))
        .status,
    ).toBe(200);
    // The same controls answer over the loopback.
    expect((await send(server, 'GET', '/__dev/sms')).status).toBe(200);
  });
});
