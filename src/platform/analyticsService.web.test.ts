import { createAmplitudeService } from './analyticsService.web';

type Body = { api_key: string; events: Array<Record<string, unknown>> };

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
    await jest.advanceTimersByTimeAsync(1000);
    await jest.advanceTimersByTimeAsync(1000);
    expect(bodies.map((b) => b.events.map((e) => e.event_type))).toEqual([['A'], ['A', 'B'], ['A', 'B']]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(bodies).toHaveLength(3);
  });
});
