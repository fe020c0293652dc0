/**
 * A client of the company as the client endpoint and the questionnaire batches
 * send it, and the fetch of one client by its uuid (the code screen of
 * telegestion names the client of a valid code with it).
 */
import { auth, type ApiClient } from '../core/api';
import { isRecord, type JsonRecord } from '../core/json';

export interface Proclient {
  /** The e-mail address of the client's sector manager; carried, not read. */
  owner: string;
  uuid: string;
  firstName: string;
  lastName: string;
  /** "female", "male" or another value (see `makeIdentity`). */
  gender: string;
  /** A copy of the wire list; empty when the wire has none. */
  phones: string[];
  mail: string;
  /** As received; carried, not read. */
  place: unknown;
  addressMore: string;
}

/** A client record that is not a JSON object at all. */
export class ProclientReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProclientReadError';
  }
}

// The casts copy wire members as they come: readers do not validate them.

/** The nine members of a client; `phones` copied, empty when missing. */
export function proclientReader(json: unknown): Proclient {
  if (!isRecord(json)) throw new ProclientReadError('A client that is not an object');
  return {
    owner: json.owner as string,
    uuid: json.uuid as string,
    firstName: json.firstName as string,
    lastName: json.lastName as string,
    gender: json.gender as string,
    phones: Array.isArray(json.phones) ? (json.phones.slice() as string[]) : [],
    mail: json.mail as string,
    place: json.place,
    addressMore: json.addressMore as string,
  };
}

/** `proclientReader` over a list; a missing list (null or absent) comes back unchanged. */
export function proclientsReader<T extends null | undefined>(list: unknown[] | T): Proclient[] | T {
  if (list === null || list === undefined) return list;
  return list.map(proclientReader);
}

/** What the API operations of the features need from the core. */
export interface TokenApi {
  api: Pick<ApiClient, 'get' | 'jsonPost' | 'urls'>;
  /** The signed-in caregiver's token; fails when nobody is signed in. */
  makeTokenPromise: () => Promise<string>;
}

/**
 * One client, by uuid, from "/2/proclients/<uuid>/restricted-kova". Fails like
 * the API client (no token, no network, time-out, error status) or with a
 * `ProclientReadError`; never completes on the outdated-version answer.
 */
export async function getOneProclient(deps: TokenApi, proclientUuid: string): Promise<Proclient> {
  const token = await deps.makeTokenPromise();
  const response = await deps.api.get(deps.api.urls.fetchProclient(proclientUuid), auth(token));
  return proclientReader(JSON.parse(await response.text()) as unknown);
}
