/**
 * The pure steps of the mission details: finding the intervention and the
 * client's sector manager, the reference contact and its title, the phone
 * numbers shown and dialled.
 */
import { CustomObservableStatus } from '../core/retry';
import type { Collaborator, CollaboratorsRecord } from '../core/collaboratorsStore';
import type { InterventionEnriched } from './planningEnrichment';
import type { PlanningProclient, ProclientContact } from './planningReaders';
import type { PlanningState } from './planningStore';

export const NOT_PROVIDED = 'Non renseigné';

/**
 * The first intervention of the planning whose `ximiId` is `interventionId`
 * (route parameters are texts: identifiers are compared as texts); none
 * without a planning.
 */
export function findInterventionEnriched(state: PlanningState, interventionId: string): InterventionEnriched | null {
  if (state.status !== CustomObservableStatus.OK) return null;
  return state.interventionsEnriched.find((item) => String(item.intervention.ximiId) === interventionId) ?? null;
}

/** The first collaborator whose `mail` is the client's `owner`; none without an owner or a list. */
export function findSectorManager(
  proclient: Pick<PlanningProclient, 'owner'>,
  record: CollaboratorsRecord | undefined,
): Collaborator | null {
  const owner = proclient.owner;
  if (typeof owner !== 'string' || owner === '' || record === undefined) return null;
  return record.collaborators.find((collaborator) => collaborator.mail === owner) ?? null;
}

/** The first contact, in payload order, marked as the reference contact. */
export function referenceContact(contacts: readonly ProclientContact[]): ProclientContact | null {
  return contacts.find((contact) => contact.isReferenceContact === true) ?? null;
}

/** "Contact (famille)", "Contact (ami)" or "Contact". */
export function contactTitle(relationship: string | null | undefined): string {
  if (relationship === 'relative') return 'Contact (famille)';
  if (relationship === 'friend') return 'Contact (ami)';
  return 'Contact';
}

/** The first phone number when it is a non-empty text, else none. */
export function firstPhone(phones: readonly unknown[] | null | undefined): string | null {
  const phone = phones?.[0];
  return typeof phone === 'string' && phone.trim() !== '' ? phone : null;
}

/** The `value` of a collaborator's first phone when it is a non-empty text, else none. */
export function collaboratorPhone(collaborator: Pick<Collaborator, 'phones'>): string | null {
  const phone = Array.isArray(collaborator.phones) ? collaborator.phones[0] : undefined;
  const value = phone?.value;
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A text, or "Non renseigné" when there is none. */
export function orNotProvided(text: string | null | undefined): string {
  return typeof text === 'string' && text.trim() !== '' ? text : NOT_PROVIDED;
}

export interface PhoneForms {
  /** Shown to the caregiver: the national form in pairs of digits, e.g. "01 00 00 00 00". */
  shown: string;
  /** Dialled: the number without blanks, e.g. "+33100000000". */
  dialled: string;
}

/**
 * The company's on-call number, from its one build setting ("+33 1 00 00 00
 * 00"): dialled as written without separators, shown in the French national
 * form in pairs. A number that is not a French one is shown as written.
 */
export function onCallPhoneForms(setting: string): PhoneForms {
  const dialled = setting.replace(/[\s.\-()]/g, '');
  const national = /^\+33\d{9}$/.test(dialled)
    ? `0${dialled.slice(3)}`
    : /^0033\d{9}$/.test(dialled)
      ? `0${dialled.slice(4)}`
      : dialled;
  const shown = /^0\d{9}$/.test(national) ? national.replace(/(\d{2})(?=\d)/g, '$1 ') : setting.trim();
  return { shown, dialled };
}
