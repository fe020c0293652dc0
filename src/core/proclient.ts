/**
 * A client of the company as the client endpoint and the questionnaire batches
 * send it, and the fetch of one client by its uuid (the code screen of
 * telegestion names the client of a valid code with it).
 */
import { auth, type ApiClient } from './api';
import { textValueOrEmpty, textListValue, requireNonEmptyTextValue, readEach } from './fields';
import { isRecord } from './json';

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

/**
 * The nine members of a client: texts that are missing or not texts read as
 * "", `phones` keeps its texts (empty when missing). A client without a uuid
 * cannot be read (a `FieldReadError`).
 */
export function proclientReader(json: unknown): Proclient {
  if (!isRecord(json)) throw new ProclientReadError('A client that is not an object');
  return {
    owner: textValueOrEmpty(json.owner),
    uuid: requireNonEmptyTextValue(json.uuid, 'uuid'),
    firstName: textValueOrEmpty(json.firstName),
    lastName: textValueOrEmpty(json.lastName),
    gender: textValueOrEmpty(json.gender),
    phones: textListValue(json.phones),
    mail: textValueOrEmpty(json.mail),
    place: json.place,
    addressMore: textValueOrEmpty(json.addressMore),
  };
}

/** `proclientReader` over a list, clients that cannot be read left out; a missing list (null or absent) comes back unchanged. */
export function proclientsReader<T extends null | undefined>(list: unknown[] | T): Proclient[] | T {
  if (list === null || list === undefined) return list;
  return readEach(list, proclientReader);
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
