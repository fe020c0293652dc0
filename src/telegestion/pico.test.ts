import { FieldReadError } from '../core/fields';
import { makeUrls, type ApiClient, type ApiHeaders } from '../core/api';
import { budgeted } from '../testing/callBudgetTestKit';
import {
  getPicoHistory,
  isInvalid,
  isUnknown,
  picoListReader,
  picoReader,
  picoStatusOf,
  postCode,
  PicoReadError,
  PicoStatus,
  type TokenApi,
} from './pico';

const wirePico = {
  uuid: 'p-1',
  proclientUuid: 'client-1',
  caregiverUuid: 'cg-1',
  createdAt: '2019-12-16T07:05:00.000Z',
  code: '0427',
  state: 'VALID',
  ximiInterventionId: 73701,
  type: 'application',
  somethingElse: 'dropped',
};

describe('verdicts', () => {
  test.each([
    ['VALID', false, false, PicoStatus.VALID],
    ['NO_INTERVENTION', true, false, PicoStatus.NO_INTERVENTION],
    ['NO_BADGE', true, false, PicoStatus.NO_INTERVENTION],
    ['INVALID', false, true, PicoStatus.OTHER],
    ['STRING_CODE', false, true, PicoStatus.OTHER],
    ['MALFORMED_CODE', false, true, PicoStatus.OTHER],
    ['SOMETHING_NEW', false, false, PicoStatus.OTHER],
    ['valid', false, false, PicoStatus.OTHER],
  ])('%s: unknown %s, invalid %s, outcome %s', (state, unknown, invalid, status) => {
    expect(isUnknown(state)).toBe(unknown);
    expect(isInvalid(state)).toBe(invalid);
    expect(picoStatusOf(state)).toBe(status);
  });
});

describe('readers', () => {
  test('a code record keeps its eight members, the date read as an instant', () => {
    const pico = picoReader(wirePico);
    expect(pico).toEqual({
      uuid: 'p-1',
      proclientUuid: 'client-1',
      caregiverUuid: 'cg-1',
      createdAt: new Date('2019-12-16T07:05:00.000Z'),
      code: '0427',
      state: 'VALID',
      ximiInterventionId: 73701,
      type: 'application',
    });
  });

  test('a record with code and client null is read without failure', () => {
    const pico = picoReader({
      ...wirePico,
      code: null,
      proclientUuid: null,
      ximiInterventionId: null,
      state: 'MALFORMED_CODE',
    });
    expect([pico.code, pico.proclientUuid, pico.ximiInterventionId]).toEqual([null, null, null]);
  });

  test.each([[null], [undefined]])('a history of %p passes through', (value) => {
    expect(picoListReader(value)).toBe(value);
  });

  test.each([[{ uuid: 'x' }], ['text']])('%p cannot be read as a history', (value) => {
    expect(() => picoListReader(value)).toThrow(PicoReadError);
  });

  test('members of the wrong type read as absent; a code without uuid or verdict is left out of the history', () => {
    const hostile = { toString: 0 };
    const odd = {
      ...wirePico,
      uuid: 'p-2',
      code: 427,
      proclientUuid: hostile,
      caregiverUuid: 1,
      ximiInterventionId: {},
      type: [],
    };
    const history = picoListReader([
      null,
      42,
      { ...wirePico, uuid: hostile },
      { ...wirePico, state: null },
      odd,
      wirePico,
    ]);
    expect(history?.map((p) => p.uuid)).toEqual(['p-2', 'p-1']);
    expect(history?.[0]).toMatchObject({
      code: null,
      proclientUuid: null,
      caregiverUuid: '',
      ximiInterventionId: null,
      type: '',
    });
    // The answer to a code sent needs its verdict only.
    expect(picoReader({ ...wirePico, uuid: undefined }).state).toBe('VALID');
    expect(() => picoReader({ ...wirePico, state: hostile })).toThrow(FieldReadError);
  });
});

function fakeApi(answer: (url: string, data: unknown, headers: ApiHeaders | undefined) => Promise<Response>) {
  const calls: { method: string; url: string; data?: unknown; headers?: ApiHeaders }[] = [];
  const api: Pick<ApiClient, 'get' | 'jsonPost' | 'urls'> = {
    urls: makeUrls('https://api.test'),
    get: budgeted('The fake API (GET)', (url, headers) => {
      calls.push({ method: 'GET', url, headers });
      return answer(url, undefined, headers);
    }),
    jsonPost: budgeted('The fake API (POST)', (url, data, headers) => {
      calls.push({ method: 'POST', url, data, headers });
      return answer(url, data, headers);
    }),
  };
  return { api, calls };
}

const body = (text: string) => Promise.resolve(new Response(text, { status: 200 }));

describe('API operations', () => {
  const signedIn = () => Promise.resolve('tok');

  test('postCode posts the four digits with the token and reads the answer', async () => {
    const { api, calls } = fakeApi(() => body(JSON.stringify(wirePico)));
    const deps: TokenApi = { api, makeTokenPromise: signedIn };
    const pico = await postCode(deps, { code: '0427' });
    expect(pico.state).toBe('VALID');
    expect(calls).toEqual([
      {
        method: 'POST',
        url: 'https://api.test/2/caregivers/kova/pico',
        data: { code: '0427' },
        headers: { Authorization: 'Bearer-CG tok' },
      },
    ]);
  });

  test.each([
    ['a JSON null', 'null', null],
    ['an empty body', '', null],
    ['an empty list', '[]', []],
  ])('a history answer of %s', async (_, text, expected) => {
    const { api, calls } = fakeApi(() => body(text));
    await expect(getPicoHistory({ api, makeTokenPromise: signedIn })).resolves.toEqual(expected);
    expect(calls[0]).toMatchObject({ method: 'GET', url: 'https://api.test/2/caregivers/kova/pico' });
  });

  test('signed out: both fail without calling the API', async () => {
    const { api, calls } = fakeApi(() => body('[]'));
    const deps: TokenApi = { api, makeTokenPromise: () => Promise.reject(undefined) };
    await expect(postCode(deps, { code: '1234' })).rejects.toBeUndefined();
    await expect(getPicoHistory(deps)).rejects.toBeUndefined();
    expect(calls).toHaveLength(0);
  });

  test('API failures reach the caller unchanged; an answer that is not a record fails', async () => {
    const failure = { fetchError: new TypeError('Network request failed') };
    const failing = fakeApi(() => Promise.reject(failure));
    await expect(postCode({ api: failing.api, makeTokenPromise: signedIn }, { code: '1234' })).rejects.toBe(failure);
    const odd = fakeApi(() => body('null'));
    await expect(postCode({ api: odd.api, makeTokenPromise: signedIn }, { code: '1234' })).rejects.toBeInstanceOf(
      PicoReadError,
    );
  });
});
