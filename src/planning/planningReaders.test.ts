import {
  encodePlaceJson,
  wireContact,
  wireIntervention,
  wireInstruction,
  wirePlanning,
  wireProclient,
  type WirePlanning,
  type WireRecord,
} from '../testing/planningFixtures';
import { safeExtractPlaceJson } from '../core/placeJson';
import { compoundPlanningReader, type CompoundPlanning, PlanningReadError } from './planningReaders';

const base64Of = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const placeText = (payload: string) => JSON.stringify({ payload });

describe('compoundPlanningReader', () => {
  test('copies the known members in payload order and drops the others', () => {
    const phones = ['0611223344'];
    const payload = {
      ...wirePlanning({
        interventions: [
          { ...wireIntervention(2, 'p2', '2019-12-17T08:00:00.000Z', '2019-12-17T09:00:00.000Z'), extra: 'dropped' },
          wireIntervention(1, 'p1', '2019-12-16T08:00:00.000Z', '2019-12-16T09:00:00.000Z'),
        ],
        missionInstructions: [
          wireInstruction('p1', { about: null, homeAccess: null, missionDetails: null, secret: 1 }),
        ],
        proclientContacts: [
          wireContact('c1', 'p1', { phones: undefined, placeJson: null }),
          wireContact('c2', 'p1', { phones, isReferenceContact: true, relationship: 'friend', relationshipMore: null }),
        ],
        proclients: [wireProclient('p1', { placeJson: null, phones, mail: 'j@exemple.fr', birthday: '1930-01-01' })],
      }),
      unknownList: [1, 2],
    };
    delete payload.proclientContacts[0].phones;

    const read = compoundPlanningReader(payload);

    expect(read.interventions).toEqual([
      {
        start: new Date('2019-12-17T08:00:00.000Z'),
        end: new Date('2019-12-17T09:00:00.000Z'),
        caregiverUuid: 'cg-1',
        proclientUuid: 'p2',
        ximiId: 2,
      },
      {
        start: new Date('2019-12-16T08:00:00.000Z'),
        end: new Date('2019-12-16T09:00:00.000Z'),
        caregiverUuid: 'cg-1',
        proclientUuid: 'p1',
        ximiId: 1,
      },
    ]);
    expect(read.missionInstructions).toEqual([{ about: null, homeAccess: null, missionDetails: null, uuid: 'p1' }]);
    expect(
      read.proclientContacts.map((c) => [c.uuid, c.phones, c.place, c.isReferenceContact, c.relationship]),
    ).toEqual([
      ['c1', [], null, false, 'relative'],
      ['c2', ['0611223344'], null, true, 'friend'],
    ]);
    expect(read.proclients).toEqual([
      {
        addressMore: null,
        firstName: 'Jeanne',
        gender: 'female',
        lastName: 'Lefèbvre',
        mail: 'j@exemple.fr',
        phones: ['0611223344'],
        place: null,
        uuid: 'p1',
        owner: 'sophie.lambert@velvio.fr',
      },
    ]);
    // Copies: the records never share the wire's lists.
    expect(read.proclients[0].phones).not.toBe(phones);
    expect(read.proclientContacts[1].phones).not.toBe(phones);
  });

  test('reads the places of clients and contacts', () => {
    const read = compoundPlanningReader(
      wirePlanning({
        proclients: [wireProclient('p1')],
        proclientContacts: [
          wireContact('c1', 'p1', {
            placeJson: encodePlaceJson({ route: '4 rue Saint-Éloi', zipcode: '75012', city: 'Paris' }),
          }),
        ],
      }),
    );
    expect(read.proclients[0].place?.fullAddress).toBe("12 rue de l'Église, 91000, Évry-Courcouronnes");
    expect(read.proclientContacts[0].place?.zipcity).toBe('75012 / Paris');
  });

  test('an intervention with broken dates is still read, with invalid dates', () => {
    const read = compoundPlanningReader(wirePlanning({ interventions: [wireIntervention(1, 'p1', 'bientôt', '')] }));
    expect(Number.isNaN(read.interventions[0].start.getTime())).toBe(true);
    expect(Number.isNaN(read.interventions[0].end.getTime())).toBe(true);
  });

  test.each<[string, unknown]>([
    ['null', null],
    ['a list', []],
    ['a text', '{"interventions": []}'],
    ['no "interventions"', { missionInstructions: [], proclientContacts: [], proclients: [] }],
    ['no "proclients"', { interventions: [], missionInstructions: [], proclientContacts: [] }],
    ['"proclientContacts" that is not a list', { ...wirePlanning(), proclientContacts: {} }],
  ])('a payload with %s cannot be read', (_label, payload) => {
    expect(() => compoundPlanningReader(payload)).toThrow(PlanningReadError);
  });

  const hostile = { toString: 0 };
  test.each<[string, Partial<WirePlanning>, (read: CompoundPlanning) => unknown, unknown]>([
    [
      'an intervention that is not an object',
      { interventions: [null as unknown as WireRecord] },
      (r) => r.interventions.length,
      0,
    ],
    [
      'an intervention without "ximiId"',
      { interventions: [{ ...wireIntervention(1, 'p1', '', ''), ximiId: hostile }] },
      (r) => r.interventions.length,
      0,
    ],
    [
      'an intervention whose client uuid is a number',
      { interventions: [{ ...wireIntervention(1, 'p1', '', ''), proclientUuid: 7 }] },
      (r) => r.interventions.length,
      0,
    ],
    [
      'an instruction without uuid',
      { missionInstructions: [wireInstruction('', {})] },
      (r) => r.missionInstructions.length,
      0,
    ],
    [
      'a contact whose client uuid is null',
      { proclientContacts: [wireContact('c1', null as unknown as string)] },
      (r) => r.proclientContacts.length,
      0,
    ],
    [
      'a client whose uuid is an object',
      { proclients: [wireProclient(hostile as unknown as string)] },
      (r) => r.proclients.length,
      0,
    ],
  ])('%s is left out of its list, and reported', (_label, lists, pick, expected) => {
    const faults: Error[] = [];
    const read = compoundPlanningReader(wirePlanning(lists), (fault) => faults.push(fault));
    expect(pick(read)).toEqual(expected);
    expect(faults).toHaveLength(1);
    expect(faults[0].message).toMatch(/^An element of "\w+" was left out/);
  });

  test('wrong-typed members the record can do without read as absent', () => {
    const faults: Error[] = [];
    const read = compoundPlanningReader(
      wirePlanning({
        interventions: [{ ...wireIntervention(1, 'p1', '', ''), caregiverUuid: [] }],
        missionInstructions: [wireInstruction('p1', { about: 3, homeAccess: hostile, missionDetails: ['x'] })],
        proclientContacts: [
          wireContact('c1', 'p1', {
            firstName: hostile,
            lastName: null,
            gender: 1,
            mail: {},
            phones: ['06', 6, hostile],
            isReferenceContact: 'yes',
            relationship: [],
            relationshipMore: 2,
          }),
        ],
        proclients: [
          wireProclient('p1', {
            firstName: hostile,
            lastName: 12,
            gender: true,
            mail: 5,
            addressMore: {},
            phones: 'x',
            owner: null,
          }),
        ],
      }),
      (fault) => faults.push(fault),
    );
    expect(read.interventions[0].caregiverUuid).toBe('');
    expect(read.missionInstructions[0]).toEqual({ about: null, homeAccess: null, missionDetails: null, uuid: 'p1' });
    const contact = read.proclientContacts[0];
    expect([
      contact.firstName,
      contact.lastName,
      contact.gender,
      contact.mail,
      contact.phones,
      contact.isReferenceContact,
    ]).toEqual(['', '', '', null, ['06'], false]);
    expect([contact.relationship, contact.relationshipMore]).toEqual(['', null]);
    const client = read.proclients[0];
    expect([
      client.firstName,
      client.lastName,
      client.gender,
      client.mail,
      client.addressMore,
      client.phones,
      client.owner,
    ]).toEqual(['', '', '', null, null, [], '']);
    expect(faults).toEqual([]);
  });
});

describe('places of the planning, read on demand', () => {
  const withPlace = (placeJson: unknown) =>
    compoundPlanningReader(
      wirePlanning({
        proclients: [wireProclient('p1', { placeJson })],
        proclientContacts: [wireContact('c1', 'p1', { placeJson })],
      }),
    );

  test('a place reads the same as at once, once: each read gives the same object, copies carry it', () => {
    const placeJson = encodePlaceJson({ route: '4 rue Saint-Éloi', zipcode: '75012', city: 'Paris' });
    const { proclients, proclientContacts } = withPlace(placeJson);
    for (const record of [proclients[0], proclientContacts[0]]) {
      expect(record.place).toEqual(safeExtractPlaceJson(placeJson));
      expect(record.place).toBe(record.place);
      expect({ ...record }.place).toBe(record.place);
      expect(Object.keys(record)).toContain('place');
      expect(JSON.parse(JSON.stringify(record)).place.zipcity).toBe('75012 / Paris');
    }
  });

  const contactWithoutPlaceJson = wireContact('c1', 'p1');
  delete contactWithoutPlaceJson.placeJson;
  test.each<[string, Partial<WirePlanning>]>([
    ['a client without "placeJson"', { proclients: [{ ...wireProclient('p1'), placeJson: undefined }] }],
    ['a contact without "placeJson"', { proclientContacts: [contactWithoutPlaceJson] }],
    [
      'a client whose "placeJson" is an object',
      { proclients: [wireProclient('p1', { placeJson: { payload: 'e30=' } })] },
    ],
    [
      'a client with a broken Base64 envelope',
      { proclients: [wireProclient('p1', { placeJson: '{"payload":"%%"}' })] },
    ],
    [
      'a contact whose place text is not JSON',
      { proclientContacts: [wireContact('c1', 'p1', { placeJson: '{"payload":' })] },
    ],
  ])('%s has no place, is reported, and the rest of the planning reads', (_label, lists) => {
    const faults: Error[] = [];
    const read = compoundPlanningReader(
      wirePlanning({ proclients: [wireProclient('p1')], proclientContacts: [wireContact('c1', 'p1')], ...lists }),
      (fault) => faults.push(fault),
    );
    expect(read.proclients).toHaveLength(1);
    expect(read.proclientContacts).toHaveLength(1);
    const broken = lists.proclients ? read.proclients[0] : read.proclientContacts[0];
    expect(broken.place).toBeNull();
    expect(faults).toHaveLength(1);
    expect(faults[0]).toBeInstanceOf(PlanningReadError);
    expect(faults[0].message).toMatch(/^A (client|contact): .*; read as no place$/);
  });

  test('a place can be replaced like any member', () => {
    const [client] = withPlace(encodePlaceJson({ city: 'Lisses' })).proclients;
    client.place = null;
    expect(client.place).toBeNull();
  });

  test.each([
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xc3, 0x28, 0x7d]).toString('base64')],
    ['text that is not JSON', base64Of('Évry')],
    ['JSON that is not an object', base64Of('["Évry"]')],
  ])('Base64 of %s leaves the planning readable, without that place', (_label, payload) => {
    const faults: Error[] = [];
    const { proclients, proclientContacts } = compoundPlanningReader(
      wirePlanning({
        proclients: [wireProclient('p1', { placeJson: placeText(payload) })],
        proclientContacts: [wireContact('c1', 'p1', { placeJson: placeText(payload) })],
      }),
      (fault) => faults.push(fault),
    );
    expect(proclients[0].place).toBeNull();
    expect(proclientContacts[0].place).toBeNull();
    expect(proclients[0].uuid).toBe('p1');
    // Reported when first read, once.
    expect(proclients[0].place).toBeNull();
    expect(faults.map((f) => f.message.slice(0, 9))).toEqual(['A client:', 'A contact']);
  });

  test('a place text with line breaks in its Base64 is still read', () => {
    const payload = base64Of(JSON.stringify({ route: '1 rue A', zipcode: '94000', city: 'Créteil' }));
    const [client] = withPlace(placeText(`${payload.slice(0, 8)}\n${payload.slice(8)}`)).proclients;
    expect(client.place?.fullAddress).toBe('1 rue A, 94000, Créteil');
  });
});
