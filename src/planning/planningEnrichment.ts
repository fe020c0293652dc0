/**
 * Joins the four lists of the planning into one list of interventions, each
 * with its client, the client's contacts and mission instruction; and groups
 * interventions by day. Pure steps, linear in the payload: every join goes
 * through a Map built in one pass, keeping the first match where the payload
 * has several.
 */
import {
  compoundPlanningReader,
  type CompoundPlanning,
  type Intervention,
  type MissionInstruction,
  type PlanningProclient,
  type ProclientContact,
} from './planningReaders';
import type { ReadFaultListener } from '../core/readFaults';

export interface ProclientEnriched {
  proclient: PlanningProclient;
  /** The client's contacts, in payload order; possibly empty. */
  contacts: ProclientContact[];
  /** The first instruction of the payload for this client, or null. */
  missionInstruction: MissionInstruction | null;
}

export interface InterventionEnriched {
  /** With its own copies of `start` and `end`. */
  intervention: Intervention;
  /** Null when no client of the payload has the intervention's `proclientUuid`. */
  proclientEnriched: ProclientEnriched | null;
}

/** Contacts by the uuid of their client, each list in payload order. */
export function groupContactsByProclient(contacts: readonly ProclientContact[]): Map<string, ProclientContact[]> {
  const byClient = new Map<string, ProclientContact[]>();
  for (const contact of contacts) {
    const list = byClient.get(contact.proclientUuid);
    if (list === undefined) byClient.set(contact.proclientUuid, [contact]);
    else list.push(contact);
  }
  return byClient;
}

/** The first instruction of each client uuid; later ones for the same client are ignored. */
export function indexFirstInstructions(instructions: readonly MissionInstruction[]): Map<string, MissionInstruction> {
  const byClient = new Map<string, MissionInstruction>();
  for (const instruction of instructions) {
    if (!byClient.has(instruction.uuid)) byClient.set(instruction.uuid, instruction);
  }
  return byClient;
}

/** Every client of the payload, in payload order, with its contacts and instruction. */
export function enrichProclients(
  proclients: readonly PlanningProclient[],
  contacts: readonly ProclientContact[],
  instructions: readonly MissionInstruction[],
): ProclientEnriched[] {
  const contactsByClient = groupContactsByProclient(contacts);
  const instructionByClient = indexFirstInstructions(instructions);
  return proclients.map((proclient) => ({
    proclient,
    // A list of its own, so that two clients sharing a uuid never share one array.
    contacts: contactsByClient.get(proclient.uuid)?.slice() ?? [],
    missionInstruction: instructionByClient.get(proclient.uuid) ?? null,
  }));
}

const copyIntervention = (intervention: Intervention): Intervention => ({
  ...intervention,
  start: new Date(intervention.start.getTime()),
  end: new Date(intervention.end.getTime()),
});

function joinInterventions(
  interventions: readonly Intervention[],
  proclientsEnriched: readonly ProclientEnriched[],
  own: (intervention: Intervention) => Intervention,
): InterventionEnriched[] {
  const byUuid = new Map<string, ProclientEnriched>();
  for (const enriched of proclientsEnriched) {
    if (!byUuid.has(enriched.proclient.uuid)) byUuid.set(enriched.proclient.uuid, enriched);
  }
  return interventions.map((intervention) => ({
    intervention: own(intervention),
    proclientEnriched: byUuid.get(intervention.proclientUuid) ?? null,
  }));
}

/** Each intervention, in payload order, with the first enriched client of its `proclientUuid`. */
export function enrichInterventions(
  interventions: readonly Intervention[],
  proclientsEnriched: readonly ProclientEnriched[],
): InterventionEnriched[] {
  return joinInterventions(interventions, proclientsEnriched, copyIntervention);
}

export function enrichCompoundPlanning(planning: CompoundPlanning): InterventionEnriched[] {
  const clients = enrichProclients(planning.proclients, planning.proclientContacts, planning.missionInstructions);
  return enrichInterventions(planning.interventions, clients);
}

/**
 * Reads the raw payload and joins it; throws `PlanningReadError` for a payload
 * that cannot be read. `onFault` hears of the elements and places left out.
 */
export function enrichPlanningPayload(payload: unknown, onFault?: ReadFaultListener): InterventionEnriched[] {
  const planning = compoundPlanningReader(payload, onFault);
  const clients = enrichProclients(planning.proclients, planning.proclientContacts, planning.missionInstructions);
  // The interventions just read belong to nobody else: no second copy is needed.
  return joinInterventions(planning.interventions, clients, (intervention) => intervention);
}

// ---------------------------------------------------------------------------
// Days

export interface InterventionDay {
  /** The instant at which the day starts (the day's key). */
  date: Date;
  /** The day's interventions, in planning order. */
  interventionsEnrichedSorted: InterventionEnriched[];
}

/**
 * One day per distinct `dayKey` of the interventions' starts, in the order in
 * which each day first occurs; each day keeps the planning's order. Nothing is
 * sorted: the order is the API's. `dayKey` gives the instant that starts the
 * day holding a date (Paris midnight in the app). Interventions whose start is
 * not a valid date share one day with an invalid date.
 */
export function groupInterventionsByDay(
  interventionsEnriched: readonly InterventionEnriched[],
  dayKey: (date: Date) => Date,
): InterventionDay[] {
  const days: InterventionDay[] = [];
  const byKey = new Map<number, InterventionDay>();
  for (const item of interventionsEnriched) {
    const start = item.intervention.start;
    const date = Number.isNaN(start.getTime()) ? new Date(NaN) : dayKey(start);
    const key = date.getTime();
    let day = byKey.get(key);
    if (day === undefined) {
      day = { date, interventionsEnrichedSorted: [] };
      byKey.set(key, day);
      days.push(day);
    }
    day.interventionsEnrichedSorted.push(item);
  }
  return days;
}
