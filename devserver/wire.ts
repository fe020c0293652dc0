/** Turns the stand-in's records into the JSON the app reads. */
import type { DevCaregiver, DevCollaborator, DevModal, DevWebView, PlaceData, WireProclient } from './model';

/** The place format: JSON text whose "payload" is Base64 of the UTF-8 JSON of the place. */
export function encodePlaceJson(place: PlaceData): string {
  return JSON.stringify({ payload: Buffer.from(JSON.stringify(place), 'utf8').toString('base64') });
}

export function decodePlaceJson(placeJson: string | null): PlaceData | null {
  if (placeJson === null) return null;
  const outer: unknown = JSON.parse(placeJson);
  if (typeof outer !== 'object' || outer === null || !('payload' in outer) || typeof outer.payload !== 'string') {
    throw new Error('not a place text');
  }
  return JSON.parse(Buffer.from(outer.payload, 'base64').toString('utf8')) as PlaceData;
}

/** Joins a path served here to the address the caller reached us at; absolute addresses pass. */
function absoluteUrl(baseUrl: string, pathOrUrl: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl)) return pathOrUrl;
  return baseUrl.replace(/\/+$/, '') + (pathOrUrl.startsWith('/') ? pathOrUrl : `/${pathOrUrl}`);
}

/** The caregiver inside the exchange-code answer (snake-case keys). */
export function signInCaregiverWire(c: DevCaregiver): Record<string, unknown> {
  return {
    uuid: c.uuid,
    first_name: c.firstName,
    last_name: c.lastName,
    status: c.status,
    department: c.department,
    feature_flags: [...c.featureFlags],
    modal_id: c.modalId,
  };
}

/** The register-token answer: the app takes `department` from "place" → "zipcode". */
export function registerTokenWire(c: DevCaregiver): Record<string, unknown> {
  return {
    uuid: c.uuid,
    firstName: c.firstName,
    lastName: c.lastName,
    status: c.status,
    featureFlags: [...c.featureFlags],
    modalId: c.modalId,
    place: c.place === null ? null : { ...c.place },
  };
}

export function profileWire(c: DevCaregiver): Record<string, unknown> {
  return {
    uuid: c.uuid,
    firstName: c.firstName,
    lastName: c.lastName,
    phones: c.phones === null ? null : [...c.phones],
    mail: c.mail,
    birthday: c.birthday,
    mobility: c.mobility,
    acceptSmokingEnvironment: c.acceptSmokingEnvironment,
    havePetAllergies: [...c.havePetAllergies],
    placeJson: c.profilePlace === null ? null : encodePlaceJson(c.profilePlace),
    onboardedAt: c.onboardedAt,
    status: c.status,
    featureFlags: [...c.featureFlags],
    modalId: c.modalId,
  };
}

/** A client outside the planning (client endpoint, questionnaire batches): "place" decoded. */
export function proclientRecordWire(p: WireProclient): Record<string, unknown> {
  return {
    owner: p.owner,
    uuid: p.uuid,
    firstName: p.firstName,
    lastName: p.lastName,
    gender: p.gender,
    phones: [...p.phones],
    mail: p.mail,
    place: decodePlaceJson(p.placeJson),
    addressMore: p.addressMore,
  };
}

export function collaboratorWire(c: DevCollaborator, baseUrl: string): Record<string, unknown> {
  return {
    googleId: c.googleId,
    firstName: c.firstName,
    lastName: c.lastName,
    mail: c.mail,
    phones: c.phones.map((p) => ({ ...p })),
    pictureUrl: absoluteUrl(baseUrl, c.picturePath),
    role: c.role,
  };
}

export function webViewWire(w: DevWebView, baseUrl: string): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: w.id,
    name: w.name,
    description: w.description,
    iconUrl: absoluteUrl(baseUrl, w.iconPath),
    externalUrl: absoluteUrl(baseUrl, w.externalUrl),
    expiredAt: w.expiredAt,
    backgroundColor: w.backgroundColor,
    buttonTitle: w.buttonTitle,
    availableAt: w.availableAt,
  };
  if (w.newUntil !== undefined) out.newUntil = w.newUntil;
  return out;
}

export function modalWire(m: DevModal, baseUrl: string): Record<string, unknown> {
  return { id: m.id, name: m.name, description: m.description, iconUrl: absoluteUrl(baseUrl, m.iconPath) };
}
