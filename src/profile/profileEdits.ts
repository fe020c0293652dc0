/**
 * The yes/no questions of the two profile editors, as pure steps on the edited
 * copy, and the rule that says whether the copy differs from the profile
 * received.
 */
import { Mobility, Pets } from '../core/valueSets';
import { havePetAllergiesReader, mobilityReader, type CaregiverProfile } from './profile';

/** The two editors that the Profil tab opens. */
export const EditInterfacesKeys = {
  MOBILITY: 'mobility',
  ENVIRONMENT: 'environment',
} as const;
export type EditInterfacesKeys = (typeof EditInterfacesKeys)[keyof typeof EditInterfacesKeys];

export function isEditInterfaceKey(value: unknown): value is EditInterfacesKeys {
  return value === EditInterfacesKeys.MOBILITY || value === EditInterfacesKeys.ENVIRONMENT;
}

export interface EditQuestion {
  /** Stable name for tests and journeys. */
  id: string;
  text: string;
  /** Whether "Oui" is the current answer of the copy. */
  isYes(copy: CaregiverProfile): boolean;
  /** The copy after an answer. Pressing the current answer leaves the copy as it is. */
  answer(copy: CaregiverProfile, yes: boolean): CaregiverProfile;
  /** Whether the row is shown for this copy (default: always). */
  isShown?(copy: CaregiverProfile): boolean;
}

function isKnownMobility(mobility: string | null): boolean {
  return mobility === Mobility.NONE || mobility === Mobility.DRIVER_LICENCE || mobility === Mobility.PERSONAL_VEHICLE;
}

function withMobility(copy: CaregiverProfile, mobility: Mobility): CaregiverProfile {
  return copy.mobility === mobility ? copy : { ...copy, mobility };
}

/** Removes the animal (caregiver can work with it) or adds it at the end of the list. */
function withPet(copy: CaregiverProfile, pet: Pets, allergic: boolean): CaregiverProfile {
  const has = copy.havePetAllergies.includes(pet);
  if (has === allergic) return copy;
  const havePetAllergies = allergic
    ? [...copy.havePetAllergies, pet]
    : copy.havePetAllergies.filter((item) => item !== pet);
  return { ...copy, havePetAllergies };
}

// The current answers come from the same flags as the Profil tab, so that the
// editor never shows "Oui" where the tab shows "Non".
export const MOBILITY_QUESTIONS: readonly EditQuestion[] = [
  {
    id: 'driver-license',
    text: 'Êtes-vous titulaire du permis de conduire (permis B) ?',
    isYes: (copy) => mobilityReader(copy.mobility).driverLicense,
    answer: (copy, yes) => {
      // "Oui" again keeps the vehicle; on a value this version does not know,
      // either answer replaces it with what the answer says.
      if (isKnownMobility(copy.mobility) && yes === mobilityReader(copy.mobility).driverLicense) return copy;
      return withMobility(copy, yes ? Mobility.DRIVER_LICENCE : Mobility.NONE);
    },
  },
  {
    id: 'personal-vehicle',
    text: 'Possédez-vous un véhicule pour vous rendre aux interventions ? ',
    isShown: (copy) => mobilityReader(copy.mobility).driverLicense,
    isYes: (copy) => mobilityReader(copy.mobility).personalVehicle,
    answer: (copy, yes) => withMobility(copy, yes ? Mobility.PERSONAL_VEHICLE : Mobility.DRIVER_LICENCE),
  },
];

export const ENVIRONMENT_QUESTIONS: readonly EditQuestion[] = [
  {
    id: 'smoking',
    text: 'Pouvez-vous intervenir dans un environnement fumeur ?',
    isYes: (copy) => copy.acceptSmokingEnvironment === true,
    answer: (copy, yes) => (copy.acceptSmokingEnvironment === yes ? copy : { ...copy, acceptSmokingEnvironment: yes }),
  },
  {
    id: 'cats',
    text: 'Pouvez-vous intervenir en présence de chats ?',
    isYes: (copy) => !havePetAllergiesReader(copy.havePetAllergies).cat,
    answer: (copy, yes) => withPet(copy, Pets.CAT, !yes),
  },
  {
    id: 'dogs',
    text: 'Pouvez-vous intervenir en présence de chiens ?',
    isYes: (copy) => !havePetAllergiesReader(copy.havePetAllergies).dog,
    answer: (copy, yes) => withPet(copy, Pets.DOG, !yes),
  },
];

/** Whether the edited copy differs from the profile received; lists compare element by element, in order. */
export function isProfileChanged(received: CaregiverProfile, copy: CaregiverProfile): boolean {
  if (received === copy) return false;
  if (received.mobility !== copy.mobility) return true;
  if (received.acceptSmokingEnvironment !== copy.acceptSmokingEnvironment) return true;
  const a = received.havePetAllergies;
  const b = copy.havePetAllergies;
  if (a.length !== b.length) return true;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return true;
  return false;
}
