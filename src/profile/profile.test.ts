import { makeUrls, type ApiHeaders } from '../core/api';
import { budgeted } from '../testing/callBudgetTestKit';
import {
  caregiverReader,
  getMyProfile,
  havePetAllergiesReader,
  mobilityReader,
  profileUpdateWriter,
  updateMyProfile,
} from './profile';
import { placeText, testProfile, wireProfile } from '../testing/profileFixtures';

describe('caregiverReader', () => {
  test('reads every member; the place is decoded with its full address', () => {
    const profile = caregiverReader(wireProfile());
    expect(profile).toMatchObject({
      uuid: 'cg-1',
      firstName: 'Camille',
      phones: ['0612345678'],
      mail: 'camille.martin@exemple.fr',
      birthday: '1988-04-17',
      mobility: 'personal_vehicle',
      acceptSmokingEnvironment: false,
      havePetAllergies: ['cat'],
      onboardedAt: '2024-06-01T07:00:00.000Z',
      status: 'active',
    });
    expect(profile.place?.fullAddress).toBe("7 rue de l'Hôtel de Ville, 91000, Évry-Courcouronnes");
  });

  test.each([
    ['an empty birthday', { birthday: '' }, { birthday: null }],
    ['a null place', { placeJson: null }, { place: null }],
    ['no mail, phones null', { mail: null, phones: null }, { mail: null, phones: null }],
    ['phones not a list', { phones: '0612' }, { phones: null }],
    ['non-text phones left out', { phones: ['06', 7, null] }, { phones: ['06'] }],
    ['no pet list', { havePetAllergies: undefined }, { havePetAllergies: [] }],
    ['a wrong-typed mail and mobility', { mail: 42, mobility: { a: 1 } }, { mail: null, mobility: null }],
    ['no smoking answer', { acceptSmokingEnvironment: 'yes' }, { acceptSmokingEnvironment: null }],
  ])('%s', (_name, fields, expected) => {
    expect(caregiverReader(wireProfile(fields))).toMatchObject(expected);
  });

  test.each([
    ['not an object', ['a list']],
    ['null', null],
    ['no placeJson member', wireProfile({ placeJson: undefined })],
    ['a placeJson that is a number', wireProfile({ placeJson: 12 })],
    ['a placeJson that is not a place text', wireProfile({ placeJson: 'hello' })],
    ['a place payload that is not Base64', wireProfile({ placeJson: JSON.stringify({ payload: '!!' }) })],
    ['no uuid', wireProfile({ uuid: undefined })],
    ['a first name that is not a text', wireProfile({ firstName: ['C'] })],
  ])('fails on %s', (_name, payload) => {
    expect(() => caregiverReader(payload)).toThrow();
  });
});

test.each([
  ['none', false, false],
  [undefined, false, false],
  [null, false, false],
  ['scooter', false, false],
  ['driver_license', true, false],
  ['personal_vehicle', true, true],
])('mobilityReader(%p)', (mobility, driverLicense, personalVehicle) => {
  expect(mobilityReader(mobility)).toEqual({ driverLicense, personalVehicle });
});

test.each([
  [['cat'], { dog: false, cat: true }],
  [['dog', 'cat'], { dog: true, cat: true }],
  [[], { dog: false, cat: false }],
  [undefined, { dog: false, cat: false }],
])('havePetAllergiesReader(%p)', (pets, flags) => {
  expect(havePetAllergiesReader(pets)).toEqual(flags);
});

describe('profileUpdateWriter', () => {
  test('sends the three answers only, a missing smoking answer as false', () => {
    const update = profileUpdateWriter(
      testProfile({ acceptSmokingEnvironment: undefined, havePetAllergies: ['dog', 'cat'] }),
    );
    expect(update).toEqual({
      mobility: 'personal_vehicle',
      acceptSmokingEnvironment: false,
      havePetAllergies: ['dog', 'cat'],
    });
  });

  test.each([
    ['a value this version does not know goes back unchanged', 'scooter', 'scooter'],
    ['a known value goes back unchanged', 'driver_license', 'driver_license'],
    ['no value on record reads (and goes) as "none"', undefined, 'none'],
  ])('mobility: %s', (_name, mobility, sent) => {
    expect(profileUpdateWriter(testProfile({ mobility })).mobility).toBe(sent);
  });
});

describe('getMyProfile and updateMyProfile', () => {
  const urls = makeUrls('https://api.test');
  function deps(answer: (url: string, data: unknown, headers?: ApiHeaders) => Promise<Response>) {
    const calls: { method: string; url: string; data?: unknown; headers?: ApiHeaders }[] = [];
    return {
      calls,
      deps: {
        api: {
          urls,
          get: budgeted('The fake API (GET)', (url: string, headers?: ApiHeaders) => {
            calls.push({ method: 'GET', url, headers });
            return answer(url, undefined, headers);
          }),
          jsonPost: budgeted('The fake API (POST)', (url: string, data?: unknown, headers?: ApiHeaders) => {
            calls.push({ method: 'POST', url, data, headers });
            return answer(url, data, headers);
          }),
        },
        makeTokenPromise: () => Promise.resolve('tok'),
      },
    };
  }

  test('GET and POST on my-profile with the token; the answer is read', async () => {
    const { deps: d, calls } = deps(async () => new Response(JSON.stringify(wireProfile({ mobility: 'none' }))));
    await expect(getMyProfile(d)).resolves.toMatchObject({ firstName: 'Camille', mobility: 'none' });
    const update = { mobility: 'none' as const, acceptSmokingEnvironment: true, havePetAllergies: ['dog'] };
    await expect(updateMyProfile(d, update)).resolves.toMatchObject({ mobility: 'none' });
    expect(calls).toEqual([
      {
        method: 'GET',
        url: 'https://api.test/2/caregivers/kova/my-profile',
        headers: { Authorization: 'Bearer-CG tok' },
      },
      {
        method: 'POST',
        url: 'https://api.test/2/caregivers/kova/my-profile',
        data: update,
        headers: { Authorization: 'Bearer-CG tok' },
      },
    ]);
  });

  test.each([
    ['the network is down', () => Promise.reject({ fetchError: new TypeError('offline') })],
    ['an error answer', () => Promise.reject({ httpError: { status: 500 } })],
    ['a body that is not JSON', async () => new Response('<html>')],
    ['a payload of the wrong shape', async () => new Response(JSON.stringify([wireProfile()]))],
    ['a bad place', async () => new Response(JSON.stringify(wireProfile({ placeJson: placeText({}).slice(0, 9) })))],
  ])('fails when %s', async (_name, answer) => {
    const { deps: d } = deps(answer);
    await expect(getMyProfile(d)).rejects.toBeDefined();
  });

  test('fails without a token, sending nothing', async () => {
    const { deps: d, calls } = deps(async () => new Response('{}'));
    d.makeTokenPromise = () => Promise.reject(new Error('signed out'));
    await expect(getMyProfile(d)).rejects.toBeDefined();
    expect(calls).toEqual([]);
  });
});
