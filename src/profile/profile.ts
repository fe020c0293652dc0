/**
 * The caregiver's profile as the office knows it ("/2/caregivers/kova/my-profile"):
 * read when the Profil tab opens, changed by the two editors. Nothing is kept
 * on the device.
 */
import { auth } from '../core/api';
import { optionalBoolean, optionalText, requireRecord, requireText, textList } from '../core/fields';
import type { JsonRecord } from '../core/json';
import { safeExtractPlaceJson, type Place } from '../core/placeJson';
import type { TokenApi } from '../core/proclient';
import { Mobility, Pets } from '../core/valueSets';

export interface CaregiverProfile {
  uuid: string;
  firstName: string;
  lastName: string;
  /** Null when the office has none on record; a list may be empty. */
  phones: string[] | null;
  mail: string | null;
  /** A date text ("1988-04-17"); null when missing or empty. */
  birthday: string | null;
  /** A `Mobility` value, or a text this version does not know; null when missing. */
  mobility: string | null;
  /** Null when missing: then read (and sent) as false. */
  acceptSmokingEnvironment: boolean | null;
  /** The animals the caregiver can't work with (`Pets` values, in the server's order); empty when missing. */
  havePetAllergies: string[];
  place: Place | null;
  /** A date-time text, or null. */
  onboardedAt: string | null;
  /** Carried as received; the profile screens do not read them. */
  status: unknown;
  featureFlags: unknown;
  modalId: unknown;
}

interface MobilityFlags {
  driverLicense: boolean;
  personalVehicle: boolean;
}

interface PetAllergyFlags {
  dog: boolean;
  cat: boolean;
}

/** The body that changes the profile: these three members only. */
interface ProfileUpdate {
  /**
   * A `Mobility` value, or the text the office holds when this version does not
   * know it (kept unless the caregiver answered the mobility questions).
   */
  mobility: string;
  acceptSmokingEnvironment: boolean;
  havePetAllergies: string[];
}

/**
 * The profile JSON as a `CaregiverProfile`. Fails (the load fails) on a payload
 * that is not an object, without a text `uuid` or `firstName`, or whose
 * `placeJson` is absent or neither null nor a place text; other members of the
 * wrong type read as absent.
 */
export function caregiverReader(json: unknown): CaregiverProfile {
  const record: JsonRecord = requireRecord(json, 'profile');
  const birthday = optionalText(record, 'birthday');
  return {
    uuid: requireText(record, 'uuid'),
    firstName: requireText(record, 'firstName'),
    lastName: optionalText(record, 'lastName') ?? '',
    phones: Array.isArray(record.phones) ? textList(record, 'phones') : null,
    mail: optionalText(record, 'mail'),
    birthday: birthday === '' ? null : birthday,
    mobility: optionalText(record, 'mobility'),
    acceptSmokingEnvironment: optionalBoolean(record, 'acceptSmokingEnvironment'),
    havePetAllergies: textList(record, 'havePetAllergies'),
    place: safeExtractPlaceJson(record.placeJson),
    onboardedAt: optionalText(record, 'onboardedAt'),
    status: record.status,
    featureFlags: record.featureFlags,
    modalId: record.modalId,
  };
}

/** Licence and vehicle from a `mobility` value; anything unknown (or missing) is neither. */
export function mobilityReader(mobility: string | null | undefined): MobilityFlags {
  if (mobility === Mobility.PERSONAL_VEHICLE) return { driverLicense: true, personalVehicle: true };
  if (mobility === Mobility.DRIVER_LICENCE) return { driverLicense: true, personalVehicle: false };
  return { driverLicense: false, personalVehicle: false };
}

export function havePetAllergiesReader(pets: readonly string[] | null | undefined): PetAllergyFlags {
  const list = pets ?? [];
  return { dog: list.includes(Pets.DOG), cat: list.includes(Pets.CAT) };
}

/**
 * The update made from an edited copy. The copy's mobility goes back as it
 * is: the mobility questions set it to what the answers say, and otherwise it
 * is the office's own value, even one this version does not know (the screens
 * read that as neither licence nor vehicle, but sending "none" would erase
 * it). A profile without one sends "none", which is what the screens show.
 */
export function profileUpdateWriter(copy: CaregiverProfile): ProfileUpdate {
  return {
    mobility: copy.mobility ?? Mobility.NONE,
    acceptSmokingEnvironment: copy.acceptSmokingEnvironment === true,
    havePetAllergies: [...copy.havePetAllergies],
  };
}

/** The caregiver's profile. Fails like the API client, or on a payload the reader refuses. */
export async function getMyProfile(deps: TokenApi): Promise<CaregiverProfile> {
  const token = await deps.makeTokenPromise();
  const response = await deps.api.get(deps.api.urls.fetchMyProfile, auth(token));
  return caregiverReader(JSON.parse(await response.text()) as unknown);
}

/** Posts the three answers; the server answers with the whole updated profile. */
export async function updateMyProfile(deps: TokenApi, update: ProfileUpdate): Promise<CaregiverProfile> {
  const token = await deps.makeTokenPromise();
  const body: ProfileUpdate = {
    mobility: update.mobility,
    acceptSmokingEnvironment: update.acceptSmokingEnvironment,
    havePetAllergies: [...update.havePetAllergies],
  };
  const response = await deps.api.jsonPost(deps.api.urls.fetchMyProfile, body, auth(token));
  return caregiverReader(JSON.parse(await response.text()) as unknown);
}
