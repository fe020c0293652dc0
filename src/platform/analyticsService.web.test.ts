import { Subject } from 'rxjs';
import { ANALYTICS_MAX_QUEUE, createAmplitudeService } from './analyticsService.web';

type Body = { api_key: string; events: Record<string, unknown>[] };

function fakePost(statuses: number[]) {
  const bodies: Body[] = [];
  const post = jest.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
    bodies.push(JSON.parse(String(init?.body)) as Body);
    const status = statuses.shift() ?? 200;
    if (status === 0) throw new TypeError('Failed to fetch');
    return new Response('{}', { status });
  });
  return { post: post as unknown as typeof fetch, bodies, calls: post };
}

beforeEach(() => jest.useFakeTimers());

describe('web analytics', () => {
  it('sends events in batches with the user id and identify operations', async () => {
    const { post, bodies, calls } = fakePost([]);
    const service = createAmplitudeService(post);
    service.init('k'.repeat(32), 'http://collector/2/httpapi');
    service.track('APP_LOAD');
    service.clearUserProperties();
    service.setUserProperties({ appRevision: 'abc' });
    service.setUserId('cg-1');
    service.setUserProperties({ firstName: 'Léa', modalId: null });
    service.track('SCREEN_LOGIN', { where: 'x' });
    await jest.advanceTimersByTimeAsync(1000);

    expect(calls).toHaveBeenCalledTimes(1);
    expect(calls.mock.calls[0][0]).toBe('http://collector/2/httpapi');
    const events = bodies[0].events;
    expect(bodies[0].api_key).toBe('k'.repeat(32));
    expect(events.map((e) => [e.event_type, e.user_id, e.user_properties ?? e.event_properties])).toEqual([
      ['APP_LOAD', undefined, undefined],
      ['$identify', undefined, { $clearAll: '-' }],
      ['$identify', undefined, { $set: { appRevision: 'abc' } }],
      ['$identify', 'cg-1', { $set: { firstName: 'Léa' }, $unset: { modalId: '-' } }],
      ['SCREEN_LOGIN', 'cg-1', { where: 'x' }],
    ]);
    expect(new Set(events.map((e) => e.device_id)).size).toBe(1);
  });

  it('keeps events across a failed send and sends them, in order, next time', async () => {
    const { post, bodies } = fakePost([0, 503, 200]);
    const service = createAmplitudeService(post);
    service.init('key', null);
    service.track('A');
    await jest.advanceTimersByTimeAsync(1000);
    service.track('B');
    // Tried again 2 s, then 4 s later.
    await jest.advanceTimersByTimeAsync(2000);
    await jest.advanceTimersByTimeAsync(4000);
    expect(bodies.map((b) => b.events.map((e) => e.event_type))).toEqual([['A'], ['A', 'B'], ['A', 'B']]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(bodies).toHaveLength(3);
  });

  it('backs off while offline, up to 4 minutes between tries, and sends at once when the connection returns', async () => {
    const offline = Array.from({ length: 100 }, () => 0);
    const { post, bodies, calls } = fakePost(offline);
    const connection$ = new Subject<string>();
    const service = createAmplitudeService(post, connection$);
    service.init('key', null);
    service.track('A');
    await jest.advanceTimersByTimeAsync(60_000);
    // At 1, 3, 7, 15, 31 s (and not 59 times a minute).
    expect(calls.mock.calls).toHaveLength(5);
    for (let i = 0; i < 6; i++) service.track(`E${i}`);
    await jest.advanceTimersByTimeAsync(20 * 60_000);
    // Then the waits reach 4 minutes and stay there.
    const tries = calls.mock.calls.length;
    expect(tries).toBeLessThanOrEqual(5 + 9);
    await jest.advanceTimersByTimeAsync(240_000);
    expect(calls.mock.calls.length - tries).toBe(1);

    // Losing the connection changes nothing; getting it back sends at once.
    connection$.next('none');
    await jest.advanceTimersByTimeAsync(0);
    const before = calls.mock.calls.length;
    offline.length = 0;
    connection$.next('wifi');
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.mock.calls.length).toBe(before + 1);
    expect(bodies.at(-1)?.events.map((e) => e.event_type)).toEqual(['A', 'E0', 'E1', 'E2', 'E3', 'E4', 'E5']);

    // Sent: back to the one-second pace.
    service.track('B');
    await jest.advanceTimersByTimeAsync(1000);
    expect(bodies.at(-1)?.events.map((e) => e.event_type)).toEqual(['B']);
  });

  it('an event whose properties cannot be sent as JSON is left out; a fetch that throws at once is a failed send', async () => {
    const { post, bodies } = fakePost([]);
    let throwing = true;
    const service = createAmplitudeService(
      ((...args: Parameters<typeof fetch>) => {
        if (throwing) throw new TypeError('Failed to construct Request');
        return post(...args);
      }) as typeof fetch,
      new Subject<string>(),
    );
    service.init('key', null);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    service.track('BAD', cyclic);
    service.track('A');
    await jest.advanceTimersByTimeAsync(1000);
    throwing = false;
    await jest.advanceTimersByTimeAsync(2000);
    expect(bodies.map((b) => b.events.map((e) => e.event_type))).toEqual([['A']]);
  });

  it('keeps at most the newest events while it cannot send', async () => {
    const offline = Array.from({ length: 100 }, () => 0);
    const { post, bodies } = fakePost(offline);
    const connection$ = new Subject<string>();
    const service = createAmplitudeService(post, connection$);
    service.init('key', null);
    for (let i = 0; i < ANALYTICS_MAX_QUEUE + 500; i++) {
      service.track(`E${i}`);
      if (i % 100 === 0) await jest.advanceTimersByTimeAsync(1000);
    }
    offline.length = 0;
    connection$.next('cellular');
    await jest.advanceTimersByTimeAsync(0);
    const sent = bodies.at(-1)?.events.map((e) => e.event_type) ?? [];
    expect(sent).toHaveLength(ANALYTICS_MAX_QUEUE);
    expect(sent.at(-1)).toBe(`E${ANALYTICS_MAX_QUEUE + 499}`);
  });
});
