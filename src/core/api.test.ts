import {
  auth,
  createApiClient,
  httpErrorStatus,
  httpErrorStatusCode,
  isApiFailure,
  isFetchError,
  isHttpError,
  isJsonParseFailure,
  makeUrls,
  type ApiClientDeps,
} from './api';

const BASE = 'https://api.example.test';
const TOKEN = 'secret-token-8f3a';

function answer(status: number, body = ''): Response {
  return { status, ok: status < 400, text: () => Promise.resolve(body) } as unknown as Response;
}

function later<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

type Sent = { url: string; method: string | undefined; headers: Headers; body: unknown };

function setup(respond: (url: string) => Promise<Response>, overrides: Partial<ApiClientDeps> = {}) {
  const sent: Sent[] = [];
  const lines: string[] = [];
  let deprecated = false;
  const setDeprecated = jest.fn(() => {
    deprecated = true;
  });
  const fetchFake = jest.fn((input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({
      url: String(input),
      method: init?.method,
      headers: new Headers(init?.headers),
      body: init?.body,
    });
    return respond(String(input));
  });
  const api = createApiClient({
    apiBaseUrl: BASE,
    appVersion: '3.4.5',
    fetch: fetchFake as typeof fetch,
    setDeprecated,
    isDeprecated: () => deprecated,
    log: (line) => lines.push(line),
    ...overrides,
  });
  return { api, sent, lines, setDeprecated, fetchFake };
}

/** Records how a promise ends, so a test can check that it has not ended. */
function track<T>(promise: Promise<T>) {
  const state: { outcome?: 'resolved' | 'rejected'; value?: T; failure?: unknown } = {};
  promise.then(
    (value) => Object.assign(state, { outcome: 'resolved', value }),
    (failure: unknown) => Object.assign(state, { outcome: 'rejected', failure }),
  );
  return state;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('outcomes', () => {
  test.each([200, 204, 304])('a %i answer is a success with the response itself', async (status) => {
    const response = answer(status);
    const { api, lines } = setup(() => Promise.resolve(response));
    await expect(api.get(api.urls.fetchCompoundQaBatches, auth(TOKEN))).resolves.toBe(response);
    expect(lines).toEqual([]);
  });

  test('a 400 answer with status_code 404 fails with its body under httpError', async () => {
    const body = { status: 400, status_code: 404, message: 'unknown phone' };
    const { api, lines } = setup(() => Promise.resolve(answer(400, JSON.stringify(body))));
    const failure = await api.jsonPost(api.urls.requestAuthCode, { phone: '0601020304' }).catch((e: unknown) => e);
    expect(failure).toEqual({ httpError: body });
    expect(isHttpError(failure)).toBe(true);
    expect(httpErrorStatusCode(failure)).toBe(404);
    expect(lines).toEqual([`A fetch to "${BASE}/caregivers/auth/request-code" failed`]);
  });

  test('an HTTP 412 whose body has no status field is an ordinary httpError', async () => {
    const { api, setDeprecated } = setup(() => Promise.resolve(answer(412, '{"message":"precondition"}')));
    await expect(api.get(api.urls.pico, auth(TOKEN))).rejects.toEqual({ httpError: { message: 'precondition' } });
    expect(setDeprecated).not.toHaveBeenCalled();
  });

  test.each([
    ['under a 400', 400],
    ['under a 412', 412],
    ['under a 500', 500],
  ])('a body status 412 %s marks the app deprecated and the call never ends', async (_label, status) => {
    const { api, setDeprecated, lines } = setup(() => Promise.resolve(answer(status, '{"status":412}')));
    const call = track(api.get(api.urls.fetchCompoundPlanning, auth(TOKEN)));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(setDeprecated).toHaveBeenCalledTimes(1);
    expect(call.outcome).toBeUndefined();
    expect(lines).toEqual([]);
  });

  test('a body status "412" as text is not the outdated-version answer', async () => {
    const { api, setDeprecated } = setup(() => Promise.resolve(answer(400, '{"status":"412"}')));
    await expect(api.get(api.urls.pico)).rejects.toEqual({ httpError: { status: '412' } });
    expect(setDeprecated).not.toHaveBeenCalled();
  });

  test.each([
    ['an HTML page', '<html>Bad Gateway</html>'],
    ['an empty body', ''],
  ])('an error answer with %s fails with the parse failure itself and logs', async (_label, body) => {
    const { api, lines } = setup(() => Promise.resolve(answer(502, body)));
    const failure = await api.get(api.urls.getCollaborators).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SyntaxError);
    expect(isJsonParseFailure(failure)).toBe(true);
    expect(isHttpError(failure)).toBe(false);
    expect(lines).toEqual([`A fetch to "${BASE}/2/collaborators/restricted" failed`]);
  });

  test('a JSON null error body is an httpError that reads no status', async () => {
    const { api, setDeprecated } = setup(() => Promise.resolve(answer(500, 'null')));
    const failure = await api.get(api.urls.pico).catch((e: unknown) => e);
    expect(failure).toEqual({ httpError: null });
    expect(httpErrorStatus(failure)).toBeUndefined();
    expect(setDeprecated).not.toHaveBeenCalled();
  });

  test('no response fails with the platform error under fetchError', async () => {
    const platformError = new TypeError('Network request failed');
    const { api, lines } = setup(() => Promise.reject(platformError));
    const failure = await api.get(api.urls.fetchWebViews).catch((e: unknown) => e);
    expect(failure).toEqual({ fetchError: platformError });
    expect(isFetchError(failure)).toBe(true);
    expect(lines).toEqual([`A fetch to "${BASE}/2/caregivers/kova/my-webviews" failed`]);
  });

  test('an error body that breaks off while arriving is a fetchError, not a parse failure', async () => {
    const broken = new TypeError('stream aborted');
    const response = { status: 500, text: () => Promise.reject(broken) } as unknown as Response;
    const { api } = setup(() => Promise.resolve(response));
    await expect(api.get(api.urls.pico)).rejects.toEqual({ fetchError: broken });
  });
});

describe('time-out', () => {
  test('no answer within 5 s fails with the time-out marker', async () => {
    const { api, lines } = setup(() => new Promise<Response>(() => undefined));
    const call = track(api.get(api.urls.pico, auth(TOKEN)));
    await jest.advanceTimersByTimeAsync(4999);
    expect(call.outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(call).toEqual({ outcome: 'rejected', failure: { timeoutError: true } });
    expect(lines).toEqual([`A fetch to "${BASE}/2/caregivers/kova/pico" failed`]);
  });

  test.each([
    ['a 412 answer', () => answer(400, '{"status":412}')],
    ['a success', () => answer(200, '{}')],
  ])('%s arriving after 5 s is ignored', async (_label, makeAnswer) => {
    const { api, setDeprecated, lines } = setup(() => later(6000, makeAnswer()));
    const call = track(api.get(api.urls.fetchCompoundPlanning, auth(TOKEN)));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(call).toEqual({ outcome: 'rejected', failure: { timeoutError: true } });
    expect(setDeprecated).not.toHaveBeenCalled();
    expect(lines).toHaveLength(1);
  });

  test('an error body still arriving at 5 s counts as a time-out', async () => {
    const slowBody = { status: 400, text: () => later(7000, '{"status":412}') } as unknown as Response;
    const { api, setDeprecated } = setup(() => Promise.resolve(slowBody));
    const call = track(api.get(api.urls.pico));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(call.failure).toEqual({ timeoutError: true });
    expect(setDeprecated).not.toHaveBeenCalled();
  });

  test('the time-out can be set', async () => {
    const { api } = setup(() => new Promise<Response>(() => undefined), { timeoutMs: 100 });
    const call = track(api.get(api.urls.pico));
    await jest.advanceTimersByTimeAsync(100);
    expect(call.failure).toEqual({ timeoutError: true });
  });
});

describe('requests', () => {
  test('get sends a GET without body, with the app user agent and the caller headers', async () => {
    const { api, sent } = setup(() => Promise.resolve(answer(200)));
    await api.get(api.urls.fetchMyProfile, auth(TOKEN));
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${BASE}/2/caregivers/kova/my-profile`);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].body).toBeUndefined();
    expect(sent[0].headers.get('Authorization')).toBe(`Bearer-CG ${TOKEN}`);
    expect(sent[0].headers.get('User-Agent')).toBe('kova/3.4.5');
    expect(sent[0].headers.get('Content-Type')).toBeNull();
  });

  test('jsonPost sends the JSON text of the data', async () => {
    const { api, sent } = setup(() => Promise.resolve(answer(200)));
    await api.jsonPost(api.urls.pico, { code: '1234', date: 'é' }, auth(TOKEN));
    expect(sent[0].method).toBe('POST');
    expect(sent[0].body).toBe('{"code":"1234","date":"é"}');
    expect(sent[0].headers.get('Content-Type')).toBe('application/json');
  });

  test('jsonPost without data sends no body', async () => {
    const { api, sent } = setup(() => Promise.resolve(answer(200)));
    await api.jsonPost(api.urls.forceQaBatch, undefined, auth(TOKEN));
    expect(sent[0].body).toBeUndefined();
    expect(sent[0].headers.get('Content-Type')).toBe('application/json');
  });

  test.each([
    ['same case', { 'User-Agent': 'curl/8', 'Content-Type': 'text/plain' }],
    ['other case', { 'user-agent': 'curl/8', 'CONTENT-TYPE': 'text/plain' }],
  ])('the caller cannot replace User-Agent or Content-Type (%s)', async (_label, callerHeaders) => {
    const { api, sent } = setup(() => Promise.resolve(answer(200)));
    await api.jsonPost(api.urls.pico, {}, { ...callerHeaders, ...auth(TOKEN) });
    await api.get(api.urls.pico, { ...callerHeaders, ...auth(TOKEN) });
    const [post, get] = sent;
    expect(post.headers.get('User-Agent')).toBe('kova/3.4.5');
    expect(post.headers.get('Content-Type')).toBe('application/json');
    expect(get.headers.get('User-Agent')).toBe('kova/3.4.5');
    expect(get.headers.get('Authorization')).toBe(`Bearer-CG ${TOKEN}`);
  });

  test('a runtime that refuses "User-Agent" still sends the call without it', async () => {
    class RefusingHeaders extends Headers {
      override set(name: string, value: string) {
        if (name.toLowerCase() === 'user-agent') throw new TypeError('Refused to set unsafe header "User-Agent"');
        super.set(name, value);
      }
    }
    const PlatformHeaders = globalThis.Headers;
    globalThis.Headers = RefusingHeaders;
    try {
      const { api, sent } = setup(() => Promise.resolve(answer(200)));
      await expect(api.jsonPost(api.urls.pico, {}, auth(TOKEN))).resolves.toBeDefined();
      expect(sent[0].headers.get('User-Agent')).toBeNull();
      expect(sent[0].headers.get('Authorization')).toBe(`Bearer-CG ${TOKEN}`);
      expect(sent[0].headers.get('Content-Type')).toBe('application/json');
    } finally {
      globalThis.Headers = PlatformHeaders;
    }
  });

  test('a header value the platform refuses fails the call as a fetchError', async () => {
    const { api, fetchFake } = setup(() => Promise.resolve(answer(200)));
    const failure = await api.get(api.urls.pico, auth('bad\ntoken')).catch((e: unknown) => e);
    expect(isFetchError(failure)).toBe(true);
    expect(fetchFake).not.toHaveBeenCalled();
  });

  test('the platform fetch is called unbound (a browser fetch refuses another "this")', async () => {
    function browserLikeFetch(this: unknown): Promise<Response> {
      if (this !== undefined && this !== globalThis) return Promise.reject(new TypeError('Illegal invocation'));
      return Promise.resolve(answer(204));
    }
    const { api } = setup(() => Promise.resolve(answer(204)), { fetch: browserLikeFetch as typeof fetch });
    await expect(api.get(api.urls.pico)).resolves.toMatchObject({ status: 204 });
  });

  test('calls run side by side', async () => {
    const { api, sent } = setup(() => later(1000, answer(200)));
    const calls = [api.get(api.urls.pico), api.get(api.urls.fetchWebViews), api.jsonPost(api.urls.pico, {})];
    expect(sent).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(1000);
    await expect(Promise.all(calls)).resolves.toHaveLength(3);
  });
});

describe('outdated version', () => {
  test('once deprecated, no request goes out and the call never ends', async () => {
    const { api, fetchFake, setDeprecated } = setup(() => Promise.resolve(answer(400, '{"status":412}')));
    track(api.get(api.urls.fetchCompoundPlanning, auth(TOKEN)));
    await jest.advanceTimersByTimeAsync(0);
    expect(setDeprecated).toHaveBeenCalledTimes(1);

    const next = track(api.jsonPost(api.urls.requestAuthCode, { phone: '0601020304' }));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(next.outcome).toBeUndefined();
    expect(fetchFake).toHaveBeenCalledTimes(1);
  });

  test('parallel outdated answers mark the app deprecated once', async () => {
    const { api, setDeprecated } = setup(() => later(100, answer(400, '{"status":412}')));
    const calls = [api.get(api.urls.pico), api.get(api.urls.fetchWebViews), api.get(api.urls.getCollaborators)];
    calls.forEach(track);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(setDeprecated).toHaveBeenCalledTimes(1);
  });
});

test('no token, code or body reaches a log line', async () => {
  const consoleSpies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => undefined),
  );
  try {
    const answers = [
      Promise.resolve(answer(400, `{"status_code":404,"echo":"${TOKEN}"}`)),
      Promise.resolve(answer(500, `not json ${TOKEN}`)),
      Promise.reject(new TypeError(`failed with ${TOKEN}`)),
      new Promise<Response>(() => undefined),
    ];
    let next = 0;
    const { api, lines } = setup(() => answers[next++]);
    const calls = [
      api.jsonPost(api.urls.exchangeAuthCode, { code: 'SMS-CODE-991' }, auth(TOKEN)),
      api.get(api.urls.fetchMyProfile, auth(TOKEN)),
      api.get(api.urls.pico, auth(TOKEN)),
      api.get(api.urls.firebaseToken, auth(TOKEN)),
    ].map((call) => call.catch(() => undefined));
    await jest.advanceTimersByTimeAsync(6000);
    await Promise.all(calls);

    const printed = consoleSpies.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' ')));
    const everything = [...lines, ...printed];
    expect(lines).toHaveLength(4);
    for (const line of everything) {
      expect(line).not.toContain(TOKEN);
      expect(line).not.toContain('SMS-CODE-991');
    }
  } finally {
    consoleSpies.forEach((spy) => spy.mockRestore());
  }
});

test('the default log line carries the time in milliseconds', async () => {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    jest.setSystemTime(1_700_000_000_123);
    const api = createApiClient({
      apiBaseUrl: BASE,
      appVersion: '1',
      fetch: (() => Promise.reject(new TypeError('offline'))) as typeof fetch,
      setDeprecated: () => undefined,
      isDeprecated: () => false,
    });
    await api.get(api.urls.pico).catch(() => undefined);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(String(spy.mock.calls[0][0])).toContain(`A fetch to "${BASE}/2/caregivers/kova/pico" failed`);
    expect(String(spy.mock.calls[0][0])).toContain('1700000000123');
  } finally {
    spy.mockRestore();
  }
});

describe('helpers', () => {
  test('auth gives the single Authorization header', () => {
    expect(auth('abc')).toEqual({ Authorization: 'Bearer-CG abc' });
  });

  test('the endpoint table', () => {
    const urls = makeUrls('https://api.example.test/');
    expect({
      ...urls,
      fetchModalOnDemand: urls.fetchModalOnDemand('42'),
      fetchProclient: urls.fetchProclient('0b7a-11'),
      sendQaAnswers: urls.sendQaAnswers('c9d2'),
    }).toEqual({
      requestAuthCode: `${BASE}/caregivers/auth/request-code`,
      exchangeAuthCode: `${BASE}/caregivers/auth/exchange-code`,
      firebaseToken: `${BASE}/caregivers/auth/firebase`,
      registerPushToken: `${BASE}/2/caregivers/kova/register-token`,
      unregisterPushDeviceId: `${BASE}/2/caregivers/kova/unregister-device-id`,
      fetchWebViews: `${BASE}/2/caregivers/kova/my-webviews`,
      fetchModalOnDemand: `${BASE}/2/caregivers/kova/modals/42`,
      fetchMyProfile: `${BASE}/2/caregivers/kova/my-profile`,
      pico: `${BASE}/2/caregivers/kova/pico`,
      getCollaborators: `${BASE}/2/collaborators/restricted`,
      fetchProclient: `${BASE}/2/proclients/0b7a-11/restricted-kova`,
      fetchCompoundPlanning: `${BASE}/2/compound/kova/my-planning`,
      fetchCompoundQaBatches: `${BASE}/2/compound/kova/my-qa-batches`,
      forceQaBatch: `${BASE}/2/cgpcs/qas/force-qa-batch`,
      sendQaAnswers: `${BASE}/2/cgpcs/qas/c9d2`,
    });
  });

  test.each([
    ['an empty modal id', (u: ReturnType<typeof makeUrls>) => u.fetchModalOnDemand('')],
    ['a modal id "."', (u: ReturnType<typeof makeUrls>) => u.fetchModalOnDemand('.')],
    ['a modal id ".."', (u: ReturnType<typeof makeUrls>) => u.fetchModalOnDemand('..')],
    ['an empty client uuid', (u: ReturnType<typeof makeUrls>) => u.fetchProclient('')],
    ['a batch uuid ".."', (u: ReturnType<typeof makeUrls>) => u.sendQaAnswers('..')],
    ['an encoded dot segment', () => `${BASE}/2/caregivers/kova/modals/%2E%2e`],
  ])('%s fails the call as a fetchError and sends nothing', async (_label, build) => {
    const { api, fetchFake, lines } = setup(async () => answer(200, '{}'));
    const url = build(makeUrls(BASE));
    await expect(api.get(url, auth(TOKEN))).rejects.toEqual({ fetchError: expect.any(TypeError) });
    await expect(api.jsonPost(url, {}, auth(TOKEN)).catch((f: unknown) => isFetchError(f))).resolves.toBe(true);
    expect(fetchFake).not.toHaveBeenCalled();
    expect(lines).toEqual([`A fetch to "${url}" failed`, `A fetch to "${url}" failed`]);
  });

  test.each([
    ['a dotted id', 'v1.2'],
    ['three dots', '...'],
    ['a uuid', '5d7c1f7e-2f7a-4b8e-8d2e-6a0f9e3c1b2a'],
  ])('%s is an ordinary segment', async (_label, id) => {
    const { api, fetchFake } = setup(async () => answer(200, '{}'));
    await api.get(makeUrls(BASE).fetchModalOnDemand(id), auth(TOKEN));
    expect(fetchFake).toHaveBeenCalledTimes(1);
  });

  test('a path parameter cannot reach another path', () => {
    const urls = makeUrls(BASE);
    expect(urls.fetchModalOnDemand('../../admin?x=1')).toBe(`${BASE}/2/caregivers/kova/modals/..%2F..%2Fadmin%3Fx%3D1`);
  });

  test.each([
    [{ httpError: { status: 412, status_code: 404 } }, 412, 404],
    [{ httpError: { status: '412' } }, undefined, undefined],
    [{ httpError: 'text' }, undefined, undefined],
    [{ fetchError: { status: 412 } }, undefined, undefined],
    [{ timeoutError: true }, undefined, undefined],
    [null, undefined, undefined],
  ])('httpErrorStatus / httpErrorStatusCode of %j', (failure, status, statusCode) => {
    expect(httpErrorStatus(failure)).toBe(status);
    expect(httpErrorStatusCode(failure)).toBe(statusCode);
  });

  test.each([
    [{ httpError: {} }, true],
    [{ fetchError: new Error('x') }, true],
    [{ timeoutError: true }, true],
    [new SyntaxError('Unexpected token'), true],
    [new Error('other'), false],
    [undefined, false],
  ])('isApiFailure(%p) is %s', (value, expected) => {
    expect(isApiFailure(value)).toBe(expected);
  });
});
