/**
 * Planning payloads in their wire form, for tests and benchmarks only (the app
 * never imports this module; it uses Node's Buffer).
 */

export type WireRecord = Record<string, unknown>;

export interface WirePlanning {
  interventions: WireRecord[];
  missionInstructions: WireRecord[];
  proclientContacts: WireRecord[];
  proclients: WireRecord[];
}

/** The place format: JSON text whose "payload" is the Base64 of the place's UTF-8 JSON. */
export function encodePlaceJson(place: WireRecord): string {
  return JSON.stringify({ payload: Buffer.from(JSON.stringify(place), 'utf8').toString('base64') });
}

export function wireProclient(uuid: string, fields: WireRecord = {}): WireRecord {
  return {
    addressMore: null,
    firstName: 'Jeanne',
    gender: 'female',
    lastName: 'Lefèbvre',
    mail: null,
    phones: ['0164971234'],
    placeJson: encodePlaceJson({ route: "12 rue de l'Église", zipcode: '91000', city: 'Évry-Courcouronnes' }),
    uuid,
    owner: 'sophie.lambert@velvio.fr',
    ...fields,
  };
}

export function wireContact(uuid: string, proclientUuid: string, fields: WireRecord = {}): WireRecord {
  return {
    addressMore: null,
    firstName: 'Marc',
    gender: 'male',
    lastName: 'Lefèbvre',
    mail: 'marc@exemple.fr',
    phones: ['0687654321'],
    placeJson: null,
    uuid,
    isReferenceContact: false,
    relationship: 'relative',
    relationshipMore: 'Fils',
    proclientUuid,
    ...fields,
  };
}

export function wireInstruction(clientUuid: string, fields: WireRecord = {}): WireRecord {
  return {
    about: 'Aime les mots croisés.',
    homeAccess: 'Digicode 4B12',
    missionDetails: 'Aide au lever.',
    uuid: clientUuid,
    ...fields,
  };
}

export function wireIntervention(ximiId: number, proclientUuid: string, start: string, end: string): WireRecord {
  return { start, end, caregiverUuid: 'cg-1', proclientUuid, ximiId };
}

export function wirePlanning(parts: Partial<WirePlanning> = {}): WirePlanning {
  return { interventions: [], missionInstructions: [], proclientContacts: [], proclients: [], ...parts };
}

/**
 * A planning of `interventions` visits (several a day, from `from` on) to
 * `clients` clients, each with `contactsPerClient` contacts and one
 * instruction; every client and every other contact has a place.
 */
export function makeLargePlanning(options: {
  interventions: number;
  clients: number;
  contactsPerClient: number;
  from?: Date;
}): WirePlanning {
  const from = (options.from ?? new Date('2026-03-20T06:30:00.000Z')).getTime();
  const proclients: WireRecord[] = [];
  const proclientContacts: WireRecord[] = [];
  const missionInstructions: WireRecord[] = [];
  for (let c = 0; c < options.clients; c++) {
    const uuid = `client-${c}`;
    proclients.push(
      wireProclient(uuid, {
        firstName: `Françoise ${c}`,
        placeJson: encodePlaceJson({
          route: `${c + 1} avenue Gabriel Péri`,
          zipcode: '91130',
          city: 'Ris-Orangis',
          country: 'France',
          lat: 48.6497,
          lng: 2.4125,
        }),
      }),
    );
    missionInstructions.push(wireInstruction(uuid));
    for (let k = 0; k < options.contactsPerClient; k++) {
      proclientContacts.push(
        wireContact(`contact-${c}-${k}`, uuid, {
          isReferenceContact: k === 0,
          placeJson:
            k % 2 === 0 ? encodePlaceJson({ route: '4 rue Saint-Éloi', zipcode: '75012', city: 'Paris' }) : null,
        }),
      );
    }
  }
  const interventions: WireRecord[] = [];
  for (let i = 0; i < options.interventions; i++) {
    // Five a day, 2 h 30 apart, the last one crossing midnight now and then.
    const start = from + Math.floor(i / 5) * 86_400_000 + (i % 5) * 9_000_000;
    interventions.push(
      wireIntervention(
        100_000 + i,
        `client-${(i * 7) % Math.max(1, options.clients)}`,
        new Date(start).toISOString(),
        new Date(start + 5_400_000).toISOString(),
      ),
    );
  }
  return { interventions, missionInstructions, proclientContacts, proclients };
}
