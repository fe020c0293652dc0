import { FieldReadError } from './fields';
import { makeUrls } from './api';
import { budgeted } from '../testing/callBudgetTestKit';
import { getOneProclient, proclientReader, proclientsReader, ProclientReadError } from './proclient';

const wire = {
  owner: 'sophie.lambert@velvio.fr',
  uuid: 'client-1',
  firstName: 'René',
  lastName: 'Chevalier',
  gender: 'male',
  phones: ['0160885412'],
  mail: 'rene@exemple.fr',
  place: { route: '5 place de la Mairie', city: 'Corbeil-Essonnes' },
  addressMore: null,
  extra: 'dropped',
};

describe('proclientReader', () => {
  test('the nine members; phones copied; others dropped', () => {
    const client = proclientReader(wire);
    expect(Object.keys(client).sort()).toEqual([
      'addressMore',
      'firstName',
      'gender',
      'lastName',
      'mail',
      'owner',
      'phones',
      'place',
      'uuid',
    ]);
    expect(client.phones).toEqual(['0160885412']);
    expect(client.phones).not.toBe(wire.phones);
  });

  test('a client without phones has an empty list', () => {
    const { phones, ...withoutPhones } = wire;
    expect(proclientReader(withoutPhones).phones).toEqual([]);
  });

  test('a missing list stays missing; something that is not an object cannot be read', () => {
    expect(proclientsReader(null)).toBeNull();
    expect(proclientsReader(undefined)).toBeUndefined();
    expect(proclientsReader([wire])).toHaveLength(1);
    expect(() => proclientReader(null)).toThrow(ProclientReadError);
  });

  test('wrong-typed members read as absent; a client without uuid cannot be read and leaves its list', () => {
    const hostile = { toString: 0 };
    const client = proclientReader({
      ...wire,
      firstName: hostile,
      lastName: 3,
      gender: null,
      mail: [],
      phones: ['01', 2],
      owner: {},
    });
    expect(client).toMatchObject({
      firstName: '',
      lastName: '',
      gender: '',
      mail: '',
      phones: ['01'],
      owner: '',
      addressMore: '',
    });
    expect(() => proclientReader({ ...wire, uuid: hostile })).toThrow(FieldReadError);
    expect(proclientsReader<null>([{ ...wire, uuid: 7 }, null, wire])?.map((c) => c.uuid)).toEqual(['client-1']);
  });
});

test('getOneProclient asks the client endpoint with the token', async () => {
  const get = jest.fn(budgeted('The fake API (GET)', () => Promise.resolve(new Response(JSON.stringify(wire)))));
  const api = { urls: makeUrls('https://api.test'), get, jsonPost: jest.fn() };
  const client = await getOneProclient({ api, makeTokenPromise: () => Promise.resolve('tok') }, 'client-1');
  expect(client.lastName).toBe('Chevalier');
  expect(get).toHaveBeenCalledWith('https://api.test/2/proclients/client-1/restricted-kova', {
    Authorization: 'Bearer-CG tok',
  });
});
