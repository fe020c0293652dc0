/**
 * The planning payload as the app reads it: the four lists of
 * "/2/compound/kova/my-planning" (places and ISO instants are read by
 * `src/core/placeJson.ts` and `src/core/isoInstant.ts`).
 *
 * Readers copy the members they know, each checked for its type (see
 * `src/core/fields.ts`). An element that cannot be read is left out of its
 * list and a place that cannot be read is no place; only a payload that is
 * not an object of four lists throws a `PlanningReadError`, so that the one
 * fetch that brought it fails and the data already shown stays.
 */
import * as fields from '../core/fields';
import { isoDateReader } from '../core/isoInstant';
import { isRecord, type JsonRecord } from '../core/json';
import { checkedPlacePayload, decodePlacePayload, PlaceReadError, type Place } from '../core/placeJson';
import type { ReadFaultListener } from '../core/readFaults';
import type { XimiId } from '../core/ximi';

// Taken once: they run for every member of every record, and some module
// systems (the benchmark's among them) read each imported name through an accessor.
const {
  optionalTextValue,
  textValueOrEmpty,
  textListValue,
  requireNonEmptyTextValue,
  requireTextValue,
  requireTextOrNumberValue,
  readEach,
} = fields;

export class PlanningReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlanningReadError';
  }
}

// ---------------------------------------------------------------------------
// Records

export type { XimiId } from '../core/ximi';

export interface Intervention {
  start: Date;
  end: Date;
  caregiverUuid: string;
  /** The uuid of the client visited. */
  proclientUuid: string;
  ximiId: XimiId;
}

export interface MissionInstruction {
  about: string | null;
  homeAccess: string | null;
  missionDetails: string | null;
  /** The uuid of the client the instruction belongs to. */
  uuid: string;
}

export interface ProclientContact {
  addressMore: string | null;
  firstName: string;
  gender: string;
  lastName: string;
  mail: string | null;
  /** A copy of the wire list; empty when the wire has none. */
  phones: string[];
  place: Place | null;
  uuid: string;
  isReferenceContact: boolean;
  /** "relative" and "friend" are the values the mission screen names. */
  relationship: string;
  relationshipMore: string | null;
  /** The client the contact belongs to. */
  proclientUuid: string;
}

export interface PlanningProclient {
  addressMore: string | null;
  firstName: string;
  gender: string;
  lastName: string;
  mail: string | null;
  phones: string[];
  place: Place | null;
  uuid: string;
  /** The e-mail address of the client's sector manager (a collaborator's `mail`). */
  owner: string;
}

export interface CompoundPlanning {
  interventions: Intervention[];
  missionInstructions: MissionInstruction[];
  proclientContacts: ProclientContact[];
  proclients: PlanningProclient[];
}

// ---------------------------------------------------------------------------
// Places, read on demand

const ignoreFault: ReadFaultListener = () => undefined;

/** Who hears of the places of one kind of record ("A client", "A contact") that cannot be read. */
interface PlaceFaults {
  what: string;
  onFault: ReadFaultListener;
}

function reportPlace(faults: PlaceFaults, error: unknown): void {
  const message = error instanceof Error ? error.message : 'A place that cannot be read';
  faults.onFault(new PlanningReadError(`${faults.what}: ${message}; read as no place`));
}

/** The place text's payload, or null (no place) for one that is absent or broken, which `faults` hears of. */
function placePayloadOrNone(placeJson: unknown, faults: PlaceFaults): string | null {
  if (placeJson === null) return null;
  try {
    return checkedPlacePayload(placeJson);
  } catch (error) {
    if (!(error instanceof PlaceReadError)) throw error;
    reportPlace(faults, error);
    return null;
  }
}

/**
 * Places read when they are first asked for. A planning carries hundreds of
 * places of which a screen shows a few, and decoding them was most of the cost
 * of reading a planning. So the readers check each place text's envelope at
 * once (a broken or truncated one reads as no place), and a record with a
 * place text gets `place` as an own, enumerable accessor (spreading, comparing
 * or writing the record as JSON reads it like any member) that decodes the
 * payload on its first read, once. A payload that then proves not to be a
 * place (Base64 of text that is not the UTF-8 JSON of an object) reads as no
 * place too: no screen fails, and no planning is lost, over one address.
 */
class LazyPlaceRecord {
  #payload: string | null;
  #place: Place | null | undefined = undefined;
  #faults: PlaceFaults;

  /** Without a place text the record's place is null from the start. */
  constructor(placeJson: unknown, faults: PlaceFaults) {
    const payload = placePayloadOrNone(placeJson, faults);
    this.#payload = payload;
    this.#faults = faults;
    if (payload === null) this.#place = null;
  }

  /** Shared by every record, so that they all keep one shape. */
  static readonly placeMember: PropertyDescriptor = {
    enumerable: true,
    configurable: true,
    get(this: LazyPlaceRecord): Place | null {
      return this.#read();
    },
    set(this: LazyPlaceRecord, place: Place | null) {
      this.#payload = null;
      this.#place = place;
    },
  };

  #read(): Place | null {
    if (this.#place === undefined) {
      const payload = this.#payload as string;
      this.#payload = null;
      try {
        this.#place = decodePlacePayload(payload);
      } catch (error) {
        this.#place = null;
        reportPlace(this.#faults, error);
      }
    }
    return this.#place;
  }
}

// ---------------------------------------------------------------------------
// The compound planning
//
// Each member is checked for the type the screens draw: a wrong-typed optional
// member reads as absent (null, or an empty text where the record has no null),
// and an element without the members it cannot do without (its ids, and the
// uuids that join it to its client) is left out of its list.

function listOf(payload: JsonRecord, member: string): unknown[] {
  const list = payload[member];
  if (!Array.isArray(list)) throw new PlanningReadError(`The planning has no "${member}" list`);
  return list;
}

function interventionReader(json: JsonRecord): Intervention {
  return {
    start: isoDateReader(json.start),
    end: isoDateReader(json.end),
    caregiverUuid: textValueOrEmpty(json.caregiverUuid),
    proclientUuid: requireTextValue(json.proclientUuid, 'proclientUuid'),
    ximiId: requireTextOrNumberValue(json.ximiId, 'ximiId'),
  };
}

function missionInstructionReader(json: JsonRecord): MissionInstruction {
  return {
    about: optionalTextValue(json.about),
    homeAccess: optionalTextValue(json.homeAccess),
    missionDetails: optionalTextValue(json.missionDetails),
    uuid: requireNonEmptyTextValue(json.uuid, 'uuid'),
  };
}

// Clients and contacts are objects of their own class (see `LazyPlaceRecord`), with or
// without a place text.

// `place` is the accessor that the constructor defines.
interface ContactRecord {
  place: Place | null;
}
class ContactRecord extends LazyPlaceRecord {
  addressMore: string | null;
  firstName: string;
  gender: string;
  lastName: string;
  mail: string | null;
  phones: string[];
  uuid: string;
  isReferenceContact: boolean;
  relationship: string;
  relationshipMore: string | null;
  proclientUuid: string;

  constructor(json: JsonRecord, uuid: string, proclientUuid: string, faults: PlaceFaults) {
    super(json.placeJson, faults);
    this.addressMore = optionalTextValue(json.addressMore);
    this.firstName = textValueOrEmpty(json.firstName);
    this.gender = textValueOrEmpty(json.gender);
    this.lastName = textValueOrEmpty(json.lastName);
    this.mail = optionalTextValue(json.mail);
    this.phones = textListValue(json.phones);
    Object.defineProperty(this, 'place', LazyPlaceRecord.placeMember);
    this.uuid = uuid;
    this.isReferenceContact = json.isReferenceContact === true;
    this.relationship = textValueOrEmpty(json.relationship);
    this.relationshipMore = optionalTextValue(json.relationshipMore);
    this.proclientUuid = proclientUuid;
  }
}

function readContact(json: JsonRecord, faults: PlaceFaults): ProclientContact {
  return new ContactRecord(
    json,
    requireNonEmptyTextValue(json.uuid, 'uuid'),
    requireTextValue(json.proclientUuid, 'proclientUuid'),
    faults,
  );
}

// `place` is the accessor that the constructor defines.
interface ProclientRecord {
  place: Place | null;
}
class ProclientRecord extends LazyPlaceRecord {
  addressMore: string | null;
  firstName: string;
  gender: string;
  lastName: string;
  mail: string | null;
  phones: string[];
  uuid: string;
  owner: string;

  constructor(json: JsonRecord, uuid: string, faults: PlaceFaults) {
    super(json.placeJson, faults);
    this.addressMore = optionalTextValue(json.addressMore);
    this.firstName = textValueOrEmpty(json.firstName);
    this.gender = textValueOrEmpty(json.gender);
    this.lastName = textValueOrEmpty(json.lastName);
    this.mail = optionalTextValue(json.mail);
    this.phones = textListValue(json.phones);
    Object.defineProperty(this, 'place', LazyPlaceRecord.placeMember);
    this.uuid = uuid;
    this.owner = textValueOrEmpty(json.owner);
  }
}

function readProclient(json: JsonRecord, faults: PlaceFaults): PlanningProclient {
  return new ProclientRecord(json, requireNonEmptyTextValue(json.uuid, 'uuid'), faults);
}

function readList<T>(
  payload: JsonRecord,
  member: string,
  read: (json: JsonRecord) => T,
  onFault: ReadFaultListener,
): T[] {
  return readEach(listOf(payload, member), read, (error) =>
    onFault(new PlanningReadError(`An element of "${member}" was left out: ${error.message}`)),
  );
}

/**
 * The four lists of the planning payload, in payload order. Elements that
 * cannot be read are left out and places that cannot be read are no place,
 * both told to `onFault`; throws `PlanningReadError` for a payload that is not
 * an object of four lists.
 */
export function compoundPlanningReader(payload: unknown, onFault: ReadFaultListener = ignoreFault): CompoundPlanning {
  if (!isRecord(payload)) throw new PlanningReadError('The planning is not an object');
  const contactFaults = { what: 'A contact', onFault };
  const clientFaults = { what: 'A client', onFault };
  return {
    interventions: readList(payload, 'interventions', interventionReader, onFault),
    missionInstructions: readList(payload, 'missionInstructions', missionInstructionReader, onFault),
    proclientContacts: readList(payload, 'proclientContacts', (json) => readContact(json, contactFaults), onFault),
    proclients: readList(payload, 'proclients', (json) => readProclient(json, clientFaults), onFault),
  };
}
