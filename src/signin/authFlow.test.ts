import { makeUrls } from '../core/api';
import { budgeted } from '../testing/callBudgetTestKit';
import type { CaregiverAndToken } from '../core/baseState';
import {
  camelCaseV1CaregiverFromAuth,
  createAuthFlow,
  isUnrecognizedPhone,
  Mobility,
  Pets,
  type AuthFlowDeps,
} from './authFlow';

const urls = makeUrls('https://api.test');

function jsonResponse(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

function setup(answer: () => Promise<Response>, save: () => Promise<void> = () => Promise.resolve()) {
  const posts: { url: string; data: unknown }[] = [];
  const stored: (CaregiverAndToken | null)[] = [];
  const deps: AuthFlowDeps = {
    api: {
      urls,
      jsonPost: budgeted('The fake API (POST)', (url, data) => {
        posts.push({ url, data });
        return answer();
      }),
    },
    baseState: {
      setCaregiverAndToken: (value) => {
        stored.push(value);
        return save();
      },
    },
    makeAppLink: (path) => `kova://${path}`,
  };
  return { flow: createAuthFlow(deps), posts, stored };
}

const wireCaregiver = {
  uuid: 'cg-1',
  first_name: 'Élodie',
  last_name: 'Faure',
  status: 'active',
  department: '91',
  feature_flags: ['chat'],
  modal_id: 'welcome',
};

describe('launchAuthFirstStep', () => {
  test.each(['06 12 34 56 78', '+33612345678', '0612345678 '])(
    'posts %j exactly as typed, with the app link for "ac"',
    async (phone) => {
      const { flow, posts } = setup(async () => jsonResponse({}));
      await expect(flow.launchAuthFirstStep(phone)).resolves.toEqual({ waitingForTextMessage: true });
      expect(posts).toEqual([{ url: urls.requestAuthCode, data: { phone, linkingURI: 'kova://ac' } }]);
    },
  );

  test('does not read the answer: an empty 204 is a success', async () => {
    const { flow } = setup(async () => new Response(null, { status: 204 }));
    await expect(flow.launchAuthFirstStep('0612345678')).resolves.toEqual({ waitingForTextMessage: true });
  });

  test('passes the API failure on unchanged', async () => {
    const failure = { httpError: { status_code: 404 } };
    const { flow } = setup(() => Promise.reject(failure));
    await expect(flow.launchAuthFirstStep('0612345678')).rejects.toBe(failure);
  });
});

describe('isUnrecognizedPhone', () => {
  test.each([
    ['a body with status_code 404 is an unknown number', { httpError: { status: 404, status_code: 404 } }, true],
    ['status_code 404 inside a 400 answer is one too', { httpError: { status: 400, status_code: 404 } }, true],
    ['a 404 status without status_code is not', { httpError: { status: 404 } }, false],
    ['status_code "404" as text is not', { httpError: { status_code: '404' } }, false],
    ['a 500 answer is not', { httpError: { status: 500, status_code: 500 } }, false],
    ['no network is not', { fetchError: new TypeError('Failed to fetch') }, false],
    ['a time-out is not', { timeoutError: true }, false],
    ['a body that was not JSON is not', new SyntaxError('Unexpected token <'), false],
  ])('%s', (_label, failure, expected) => {
    expect(isUnrecognizedPhone(failure)).toBe(expected);
  });
});

describe('handleCode', () => {
  test('exchanges the code and signs the caregiver in with the mapped record', async () => {
    const { flow, posts, stored } = setup(async () =>
      jsonResponse({ message: { token: 'tok-1', caregiver: wireCaregiver }, other: 1 }),
    );
    await expect(flow.handleCode('abc')).resolves.toBeUndefined();
    expect(posts).toEqual([{ url: urls.exchangeAuthCode, data: { code: 'abc' } }]);
    expect(stored).toEqual([
      {
        token: 'tok-1',
        caregiver: {
          uuid: 'cg-1',
          firstName: 'Élodie',
          lastName: 'Faure',
          status: 'active',
          department: '91',
          featureFlags: ['chat'],
          modalId: 'welcome',
        },
      },
    ]);
  });

  test('succeeds only once the sign-in is saved, and fails with the failure of its save', async () => {
    let saved: (error?: unknown) => void = () => undefined;
    const saving = () => new Promise<void>((resolve, reject) => (saved = (e) => (e ? reject(e) : resolve())));
    const answer = async () => jsonResponse({ message: { token: 'tok-1', caregiver: wireCaregiver } });

    const { flow, stored } = setup(answer, saving);
    let outcome = 'pending';
    const done = flow.handleCode('abc').then(() => (outcome = 'signed in'));
    await new Promise((r) => setTimeout(r, 10));
    expect(stored).toHaveLength(1);
    expect(outcome).toBe('pending');
    saved();
    await done;
    expect(outcome).toBe('signed in');

    const failure = new Error('disk full');
    const failing = setup(answer, () => Promise.reject(failure));
    await expect(failing.flow.handleCode('abc')).rejects.toBe(failure);
  });

  test.each([
    ['without "message"', { token: 't', caregiver: wireCaregiver }],
    ['with a null "message"', { message: null }],
    ['with a text "message"', { message: 'ok' }],
    ['without "token"', { message: { caregiver: wireCaregiver } }],
    ['with an empty token', { message: { token: '', caregiver: wireCaregiver } }],
    ['with a numeric token', { message: { token: 42, caregiver: wireCaregiver } }],
    ['without "caregiver"', { message: { token: 't' } }],
    ['with a list as caregiver', { message: { token: 't', caregiver: [wireCaregiver] } }],
    [
      'with a caregiver whose uuid is an object',
      { message: { token: 't', caregiver: { ...wireCaregiver, uuid: { toString: 0 } } } },
    ],
    ['with a caregiver without uuid', { message: { token: 't', caregiver: { ...wireCaregiver, uuid: undefined } } }],
    ['that is a list', [{ message: { token: 't', caregiver: wireCaregiver } }]],
    ['that is not JSON', '<html>ok</html>'],
  ])('an answer %s fails and leaves the base state unchanged', async (_label, body) => {
    const { flow, stored } = setup(async () => jsonResponse(body));
    await expect(flow.handleCode('abc')).rejects.toBeDefined();
    expect(stored).toEqual([]);
  });

  test('an error message never carries the token or the code', async () => {
    const { flow } = setup(async () => jsonResponse({ message: { token: 'secret-token' } }));
    const error = await flow.handleCode('secret-code').catch((e: unknown) => e);
    expect(String(error)).not.toMatch(/secret/);
  });

  test('a failed call fails with its failure and stores nothing', async () => {
    const failure = { httpError: { status: 401, message: 'Code inconnu' } };
    const { flow, stored } = setup(() => Promise.reject(failure));
    await expect(flow.handleCode('abc')).rejects.toBe(failure);
    expect(stored).toEqual([]);
  });
});

describe('camelCaseV1CaregiverFromAuth', () => {
  test('a caregiver without "modal_id" or "feature_flags" gives a record without those fields', () => {
    const { modal_id: _m, feature_flags: _f, ...rest } = wireCaregiver;
    const record = camelCaseV1CaregiverFromAuth(rest);
    expect(record).toEqual({
      uuid: 'cg-1',
      firstName: 'Élodie',
      lastName: 'Faure',
      status: 'active',
      department: '91',
    });
    expect('modalId' in record).toBe(false);
    expect('featureFlags' in record).toBe(false);
  });

  test('members of the wrong type read as absent', () => {
    const hostile = { toString: 0 };
    const record = camelCaseV1CaregiverFromAuth({
      ...wireCaregiver,
      first_name: hostile,
      last_name: 3,
      status: null,
      department: [],
      feature_flags: ['chat', 1, hostile],
      modal_id: hostile,
    });
    expect(record).toEqual({
      uuid: 'cg-1',
      firstName: '',
      lastName: '',
      status: '',
      department: '',
      featureFlags: ['chat'],
      modalId: null,
    });
    expect('featureFlags' in camelCaseV1CaregiverFromAuth({ ...wireCaregiver, feature_flags: 'chat' })).toBe(false);
  });

  test('copies values as they are (null kept) and leaves other keys out', () => {
    const record = camelCaseV1CaregiverFromAuth({ ...wireCaregiver, modal_id: null, phone: '06', firstName: 'x' });
    expect(record).toEqual({
      uuid: 'cg-1',
      firstName: 'Élodie',
      lastName: 'Faure',
      status: 'active',
      department: '91',
      featureFlags: ['chat'],
      modalId: null,
    });
  });
});

test('value sets travel with their wire texts', () => {
  expect(Mobility).toEqual({ NONE: 'none', DRIVER_LICENCE: 'driver_license', PERSONAL_VEHICLE: 'personal_vehicle' });
  expect(Pets).toEqual({ DOG: 'dog', CAT: 'cat' });
});
