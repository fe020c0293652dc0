/** Profile payloads for tests (tests only). */
import type { CaregiverProfile } from '../profile/profile';
import { caregiverReader } from '../profile/profile';

export function placeText(place: Record<string, unknown>): string {
  return JSON.stringify({ payload: Buffer.from(JSON.stringify(place), 'utf8').toString('base64') });
}

/** The profile JSON of Camille, as the API sends it; `fields` replace members (undefined removes one). */
export function wireProfile(fields: Record<string, unknown> = {}): Record<string, unknown> {
  const wire: Record<string, unknown> = {
    uuid: 'cg-1',
    firstName: 'Camille',
    lastName: 'Martin',
    phones: ['0612345678'],
    mail: 'camille.martin@exemple.fr',
    birthday: '1988-04-17',
    mobility: 'personal_vehicle',
    acceptSmokingEnvironment: false,
    havePetAllergies: ['cat'],
    placeJson: placeText({ route: "7 rue de l'Hôtel de Ville", zipcode: '91000', city: 'Évry-Courcouronnes' }),
    onboardedAt: '2024-06-01T07:00:00.000Z',
    status: 'active',
    featureFlags: [],
    modalId: null,
  };
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) delete wire[key];
    else wire[key] = value;
  }
  return wire;
}

export function testProfile(fields: Record<string, unknown> = {}): CaregiverProfile {
  return caregiverReader(wireProfile(fields));
}
