/**
 * Telegestion codes: the badge code a caregiver sends at the start and at the
 * end of each intervention, the server's verdict on it, and the list of codes
 * the server received ("/2/caregivers/kova/pico"). Nothing is kept here.
 */
import { auth } from '../core/api';
import { isoDateReader } from '../core/isoInstant';
import type { XimiId } from '../core/ximi';
import type { TokenApi } from '../core/proclient';
import {
  optionalTextValue,
  textValueOrEmpty,
  requireNonEmptyTextValue,
  requireTextValue,
  readEach,
} from '../core/fields';
import { isRecord, type JsonRecord } from '../core/json';

export type { TokenApi } from '../core/proclient';

/** The server's verdict on a code; the text travels as the member's name. */
export const PicoState = {
  VALID: 'VALID',
  NO_INTERVENTION: 'NO_INTERVENTION',
  NO_BADGE: 'NO_BADGE',
  INVALID: 'INVALID',
  STRING_CODE: 'STRING_CODE',
  MALFORMED_CODE: 'MALFORMED_CODE',
} as const;
export type PicoState = (typeof PicoState)[keyof typeof PicoState];

/** A verdict as received: one of `PicoState`, or a text the app does not know. */
type PicoStateText = PicoState | (string & {});

/** The outcome the code entry screen shows after sending a code. */
export const PicoStatus = {
  VALID: 'VALID',
  NO_INTERVENTION: 'NO_INTERVENTION',
  OTHER: 'OTHER',
} as const;
export type PicoStatus = (typeof PicoStatus)[keyof typeof PicoStatus];

/** The code sent by SMS rather than from the app. */
export const PICO_TYPE_TEXT_MESSAGE = 'text_message';

/** One code received by the server. */
export interface Pico {
  uuid: string;
  /** The client the code was matched to, when known. */
  proclientUuid: string | null;
  caregiverUuid: string;
  /** When the server received it (an invalid date when the wire's text is not ISO 8601). */
  createdAt: Date;
  /** Null when the server read no code. */
  code: string | null;
  state: PicoStateText;
  /** The intervention the code was matched to. */
  ximiInterventionId: XimiId | null;
  /** "text_message" for a code sent by SMS; the app's codes carry another value. */
  type: string;
}

/** A code record, or a list of them, that is not what the app can read at all. */
export class PicoReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PicoReadError';
  }
}

function interventionIdOf(value: unknown): XimiId | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The eight members of a code record; others are dropped. Ids and codes that
 * are missing or not texts read as null, other texts as "". A record without
 * a verdict text cannot be read: a `FieldReadError`.
 */
export function picoReader(json: unknown): Pico {
  if (!isRecord(json)) throw new PicoReadError('A code record that is not an object');
  return {
    uuid: textValueOrEmpty(json.uuid),
    proclientUuid: optionalTextValue(json.proclientUuid),
    caregiverUuid: textValueOrEmpty(json.caregiverUuid),
    createdAt: isoDateReader(json.createdAt),
    code: optionalTextValue(json.code),
    state: requireTextValue(json.state, 'state'),
    ximiInterventionId: interventionIdOf(json.ximiInterventionId),
    type: textValueOrEmpty(json.type),
  };
}

/** A code of the history, which the list tells apart by its uuid. */
function historyPicoReader(json: JsonRecord): Pico {
  requireNonEmptyTextValue(json.uuid, 'uuid');
  return picoReader(json);
}

/**
 * `picoReader` element by element, records that cannot be read (no uuid, no
 * verdict, not an object) left out; null or absent comes back unchanged.
 */
export function picoListReader(json: unknown): Pico[] | null | undefined {
  if (json === null || json === undefined) return json;
  if (!Array.isArray(json)) throw new PicoReadError('A code history that is not a list');
  return readEach(json, historyPicoReader);
}

/** Received, but its intervention was not identified. */
export function isUnknown(state: PicoStateText): boolean {
  return state === PicoState.NO_INTERVENTION || state === PicoState.NO_BADGE;
}

/** Not recognised. */
export function isInvalid(state: PicoStateText): boolean {
  return state === PicoState.MALFORMED_CODE || state === PicoState.INVALID || state === PicoState.STRING_CODE;
}

/** The outcome shown for a verdict; a verdict the app does not know is OTHER. */
export function picoStatusOf(state: PicoStateText): PicoStatus {
  if (state === PicoState.VALID) return PicoStatus.VALID;
  if (isUnknown(state)) return PicoStatus.NO_INTERVENTION;
  return PicoStatus.OTHER;
}

/** The body of a code sent from the app: the four digits as one text. */
interface PicoCodeBody {
  code: string;
}

/**
 * Sends a code; the server answers with the record it made of it. Fails when
 * nobody is signed in, like the API client, or with a `PicoReadError` or a
 * `FieldReadError` for an answer that cannot be read; never
 * completes on the outdated-version answer.
 */
export async function postCode(deps: TokenApi, body: PicoCodeBody): Promise<Pico> {
  const token = await deps.makeTokenPromise();
  const response = await deps.api.jsonPost(deps.api.urls.pico, { code: body.code }, auth(token));
  return picoReader(JSON.parse(await response.text()) as unknown);
}

/**
 * The codes the server returns for the caregiver (those of the last two
 * months, from the app or by SMS), in the server's order. An empty body or a
 * JSON null gives null: no codes.
 */
export async function getPicoHistory(deps: TokenApi): Promise<Pico[] | null> {
  const token = await deps.makeTokenPromise();
  const response = await deps.api.get(deps.api.urls.pico, auth(token));
  const text = await response.text();
  if (text.trim() === '') return null;
  return picoListReader(JSON.parse(text) as unknown) ?? null;
}
