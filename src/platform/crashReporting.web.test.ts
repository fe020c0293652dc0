import { envelopeUrl, sentryReporter, startCrashReporting } from './crashReporting.web';

describe('web crash reporting', () => {
  it.each([
    ['http://public@127.0.0.1:4010/1', 'http://127.0.0.1:4010/api/1/envelope/?sentry_key=public&sentry_version=7'],
    [
      'https://abc@o1.ingest.example.test/42/',
      'https://o1.ingest.example.test/api/42/envelope/?sentry_key=abc&sentry_version=7',
    ],
    ['https://o1.example.test/42', null],
    ['not a dsn', null],
  ])('envelope address of %s', (dsn, expected) => {
    expect(envelopeUrl(dsn)).toBe(expected);
  });

  it('sends an error with its message, release, distribution and user once started', async () => {
    const bodies: string[] = [];
    const fetchMock = jest.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
      bodies.push(String(init?.body));
      return new Response('');
    });
    global.fetch = fetchMock as unknown as typeof fetch;
    sentryReporter.captureError(new Error('before start'));
    expect(fetchMock).not.toHaveBeenCalled();

    startCrashReporting({ dsn: 'http://public@127.0.0.1:4010/1', release: '1.0.0', dist: 'rev' });
    sentryReporter.setUser('cg-1');
    sentryReporter.captureError(new Error('The fonts took longer than 10s'));
    const [header, item, event] = bodies[0].split('\n').map((l) => JSON.parse(l));
    expect(header.dsn).toBe('http://public@127.0.0.1:4010/1');
    expect(item.type).toBe('event');
    expect(event).toMatchObject({
      release: '1.0.0',
      dist: 'rev',
      user: { id: 'cg-1' },
      exception: { values: [{ type: 'Error', value: 'The fonts took longer than 10s' }] },
    });
  });
});
