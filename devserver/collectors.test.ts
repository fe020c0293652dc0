import type { DevServer } from './server';
import { ANALYTICS_EVENTS_KEPT, CRASH_REPORTS_KEPT, parseEnvelope } from './collectors';
import { jsonOf, startTestServer } from './testServer';

describe('parseEnvelope', () => {
  test('reads items with and without a length, binary attachments included', () => {
    const attachment = Buffer.from([0x00, 0xff, 0x0a, 0x0a, 0x41]);
    const envelope = Buffer.concat([
      Buffer.from('{"event_id":"9ec79c33ec9942ab8353589fcb2e04dc","sent_at":"2026-03-20T09:15:00.000Z"}\n'),
      Buffer.from('{"type":"event"}\n{"event_id":"9ec79c33ec9942ab8353589fcb2e04dc","message":"Échec"}\n'),
      Buffer.from(`{"type":"attachment","length":${attachment.length},"filename":"a.bin"}\n`),
      attachment,
      Buffer.from('\n{"type":"session","length":13}\n{"sid":"abc"}\n'),
    ]);
    const { header, items } = parseEnvelope(envelope);
    expect(header.event_id).toBe('9ec79c33ec9942ab8353589fcb2e04dc');
    expect(items.map((i) => i.type)).toEqual(['event', 'attachment', 'session']);
    expect(items[0].payload).toEqual({ event_id: '9ec79c33ec9942ab8353589fcb2e04dc', message: 'Échec' });
    expect(items[1].payload).toEqual({ bytes: 5 });
    expect(items[2].payload).toEqual({ sid: 'abc' });
  });

  test.each([
    ['a header that is not JSON', 'nope\n'],
    ['an item longer than the envelope', '{}\n{"type":"event","length":99}\n{}'],
  ])('refuses %s', (_label, text) => {
    expect(() => parseEnvelope(Buffer.from(text))).toThrow();
  });
});

describe('collectors over HTTP', () => {
  let server: DevServer;
  const url = (path: string): string => server.url + path;
  const post = (path: string, body: string, contentType = 'application/json'): Promise<Response> =>
    fetch(url(path), { method: 'POST', headers: { 'Content-Type': contentType }, body });

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    await fetch(url('/__dev/reset'), { method: 'POST' });
  });

  test.each(['/__collect/amplitude', '/__collect/amplitude/2/httpapi', '/__collect/amplitude/batch'])(
    'Amplitude uploads to %s are recorded',
    async (path) => {
      const res = await post(
        path,
        JSON.stringify({
          api_key: 'abc',
          events: [{ event_type: 'APP_LOAD' }, { event_type: 'SCREEN_LOGIN', event_properties: {} }],
        }),
      );
      expect(await jsonOf(res)).toMatchObject({ code: 200, events_ingested: 2 });
      const listed = (await jsonOf(await fetch(url('/__dev/analytics')))) as {
        count: number;
        events: { event: { event_type: string } }[];
      };
      expect(listed.count).toBe(2);
      expect(listed.events.map((e) => e.event.event_type)).toEqual(['APP_LOAD', 'SCREEN_LOGIN']);
    },
  );

  test('the form-encoded upload of older clients is read too', async () => {
    const body = new URLSearchParams({ client: 'abc', e: JSON.stringify([{ event_type: 'APP_LOAD' }]) }).toString();
    const res = await post('/__collect/amplitude/httpapi', body, 'application/x-www-form-urlencoded');
    expect(await jsonOf(res)).toMatchObject({ code: 200, events_ingested: 1 });
  });

  test.each([['{"api_key":"k"}'], ['not json'], ['[]']])(
    'an upload %s answers 400 and records nothing',
    async (body) => {
      const res = await post('/__collect/amplitude', body);
      expect(res.status).toBe(400);
      expect(server.state.analytics).toEqual([]);
    },
  );

  test.each([
    ['DELETE', '/__dev/analytics'],
    ['POST', '/__dev/analytics/clear'],
  ])('%s %s clears the events', async (method, path) => {
    await post('/__collect/amplitude', JSON.stringify({ api_key: 'k', events: [{ event_type: 'APP_LOAD' }] }));
    expect((await fetch(url(path), { method })).status).toBe(200);
    expect(await jsonOf(await fetch(url('/__dev/analytics')))).toEqual({ count: 0, events: [] });
  });

  test('the collectors keep the newest events and reports only, dropping the oldest', async () => {
    const events = Array.from({ length: ANALYTICS_EVENTS_KEPT + 10 }, (_, i) => ({ event_type: `E${i}` }));
    await post('/__collect/amplitude', JSON.stringify({ api_key: 'k', events }));
    expect(server.state.analytics).toHaveLength(ANALYTICS_EVENTS_KEPT);
    expect(server.state.analytics[0].event.event_type).toBe('E10');

    // Nearly full already; four more reports push the oldest out.
    for (let i = 0; i < CRASH_REPORTS_KEPT - 1; i++) {
      server.state.crashes.push({ kind: 'store', projectId: '1', receivedAt: '', header: { old: i }, items: [] });
    }
    for (const id of ['e1', 'e2', 'e3', 'e4']) await post('/api/1/store/', JSON.stringify({ event_id: id }));
    expect(server.state.crashes).toHaveLength(CRASH_REPORTS_KEPT);
    expect(server.state.crashes[0].header).toEqual({ old: 3 });
    expect(server.state.crashes.at(-1)?.items[0].payload).toEqual({ event_id: 'e4' });
  });

  test('Sentry envelopes and store events are recorded as crash reports', async () => {
    const envelope =
      '{"event_id":"e1","dsn":"http://k@127.0.0.1/1"}\n{"type":"event"}\n{"event_id":"e1","exception":{"values":[{"type":"Error","value":"From post postQaAnswerOrSpecial"}]}}\n';
    const res = await post('/api/1/envelope/?sentry_key=k&sentry_version=7', envelope, 'text/plain;charset=UTF-8');
    expect(await jsonOf(res)).toEqual({ id: 'e1' });
    const stored = await post('/api/1/store/', JSON.stringify({ event_id: 'e2', message: 'boom' }));
    expect(await jsonOf(stored)).toEqual({ id: 'e2' });

    const { count, crashes } = (await jsonOf(await fetch(url('/__dev/crashes')))) as {
      count: number;
      crashes: { kind: string; projectId: string; items: { type: string; payload: { event_id: string } }[] }[];
    };
    expect(count).toBe(2);
    expect(crashes.map((c) => [c.kind, c.projectId, c.items[0].type, c.items[0].payload.event_id])).toEqual([
      ['envelope', '1', 'event', 'e1'],
      ['store', '1', 'event', 'e2'],
    ]);

    await fetch(url('/__dev/crashes'), { method: 'DELETE' });
    expect(await jsonOf(await fetch(url('/__dev/crashes')))).toEqual({ count: 0, crashes: [] });
  });

  test('a body over the size limit answers 413 and records nothing', async () => {
    const events = Array.from({ length: 60_000 }, (_, i) => ({ event_type: 'X'.repeat(80), i }));
    const res = await post('/__collect/amplitude', JSON.stringify({ api_key: 'k', events }));
    expect(res.status).toBe(413);
    expect(server.state.analytics).toEqual([]);
  });

  test('a broken envelope answers 400', async () => {
    const res = await post('/api/1/envelope/', 'garbage');
    expect(res.status).toBe(400);
    expect(server.state.crashes).toEqual([]);
  });
});
