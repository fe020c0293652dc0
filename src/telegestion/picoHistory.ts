/**
 * The code history as the history tab shows it: codes grouped by day, each
 * with its title, icon, time prefix and sentence, clients named from the
 * planning.
 */
import { capitalize } from '../core/capitalize';
import { CustomObservableStatus } from '../core/retry';
import { makeIdentity } from '../core/identity';
import { getDayPretty, toLocaleTimeString } from '../core/parisTime';
import type { PlanningState } from '../planning/planningServices';
import type { IoniconName } from '../ui/Ionicons';
import { VELVIO_GREEN, VELVIO_GREY_DARK, VELVIO_RED } from '../ui/palette';
import { isUnknown, PICO_TYPE_TEXT_MESSAGE, PicoState, type Pico } from './pico';

/** The day words or the Paris weekday, day, month and year: "lundi 16 décembre 2019". */
const DAY_WITH_YEAR = 'eeee d LLLL yyyy';

/** Codes whose date cannot be read have no day; they come last, under this title. */
export const UNKNOWN_DAY_TITLE = 'Date inconnue';

export interface PicoDay {
  /** Distinct per day; used as the section's key. */
  key: string;
  /** "Aujourd'hui ", "Hier " or "Lundi 16 décembre 2019". */
  title: string;
  /** In the history's order. */
  data: Pico[];
}

function isValidDate(date: Date): boolean {
  return Number.isFinite(date.getTime());
}

/**
 * The codes by day, days in the order in which they first occur in the
 * history, codes keeping the history's order.
 */
export function groupPicosByDay(history: readonly Pico[], now: Date = new Date()): PicoDay[] {
  const days = new Map<string, PicoDay>();
  const undated: Pico[] = [];
  for (const pico of history) {
    if (!isValidDate(pico.createdAt)) {
      undated.push(pico);
      continue;
    }
    const key = getDayPretty(pico.createdAt, { answerFormat: DAY_WITH_YEAR, now });
    const day = days.get(key);
    if (day === undefined) days.set(key, { key, title: capitalize(key), data: [pico] });
    else day.data.push(pico);
  }
  const grouped = [...days.values()];
  if (undated.length > 0) grouped.push({ key: UNKNOWN_DAY_TITLE, title: UNKNOWN_DAY_TITLE, data: undated });
  return grouped;
}

/** "d'aujourd'hui", "d'hier", otherwise "du " and the day ("du lundi 16 décembre 2019"). */
export function picoDayPhrase(createdAt: Date, now: Date = new Date()): string {
  const day = getDayPretty(createdAt, { answerFormat: DAY_WITH_YEAR, now }).trimEnd();
  return day === 'hier' || day === "aujourd'hui" ? `d'${day}` : `du ${day}`;
}

/**
 * The name of the client of a code: the first intervention of the planning
 * whose client has that uuid. No planning, no client or no match: null.
 */
export function clientNameOf(planning: PlanningState | null | undefined, proclientUuid: string | null): string | null {
  if (proclientUuid === null || planning == null || planning.status !== CustomObservableStatus.OK) return null;
  for (const { proclientEnriched } of planning.interventionsEnriched) {
    const client = proclientEnriched?.proclient;
    if (client !== undefined && client.uuid === proclientUuid) {
      return makeIdentity(client.gender, client.firstName, client.lastName);
    }
  }
  return null;
}

const PICO_TITLE_UNKNOWN_CLIENT = 'Bénéficiaire non identifié';
const PICO_TITLE_UNKNOWN_INTERVENTION = 'Intervention non identifiée';
const PICO_TITLE_INCORRECT = 'Code incorrect';

/** The card's title: the client's name, or what is missing. */
export function picoCardTitle(pico: Pico, clientName: string | null): string {
  if (pico.proclientUuid !== null) return clientName ?? PICO_TITLE_UNKNOWN_CLIENT;
  return isUnknown(pico.state) ? PICO_TITLE_UNKNOWN_INTERVENTION : PICO_TITLE_INCORRECT;
}

interface PicoCardIcon {
  name: IoniconName;
  color: string;
}

export function picoCardIcon(pico: Pico): PicoCardIcon {
  if (pico.state === PicoState.VALID) return { name: 'md-checkmark-circle', color: VELVIO_GREEN };
  if (isUnknown(pico.state)) return { name: 'md-checkmark-circle', color: VELVIO_GREY_DARK };
  return { name: 'md-close-circle', color: VELVIO_RED };
}

/** "08h05 | 1234 : " then "(SMS)" for a code sent by SMS. */
function picoCardPrefix(pico: Pico): string {
  const time = isValidDate(pico.createdAt) ? toLocaleTimeString(pico.createdAt) : '--h--';
  const code = pico.code ?? 'Code inconnu ';
  const channel = pico.type === PICO_TYPE_TEXT_MESSAGE ? '(SMS)' : '';
  return `${time} | ${code} : ${channel}`;
}

export const PICO_SENTENCE_UNKNOWN =
  ' Code bien reçu, mais nous avons eu un problème de notre coté pour identifier l’intervention. Inutile de renvoyer un code : nous corrigeons !';
export const PICO_SENTENCE_INVALID = ' Le code envoyé n’a pas été reconnu.';

/** The verdict in words, starting with a blank. */
function picoCardSentence(pico: Pico, clientName: string | null, now: Date = new Date()): string {
  if (pico.state === PicoState.VALID) {
    const day = isValidDate(pico.createdAt) ? picoDayPhrase(pico.createdAt, now) : '';
    const chez = clientName !== null ? ` chez ${clientName}` : '';
    return ` code bien recu pour l'intervention ${day}${chez}, Merci`;
  }
  return isUnknown(pico.state) ? PICO_SENTENCE_UNKNOWN : PICO_SENTENCE_INVALID;
}

/** The card's text line: the prefix and the sentence. */
export function picoCardText(pico: Pico, clientName: string | null, now: Date = new Date()): string {
  return picoCardPrefix(pico) + picoCardSentence(pico, clientName, now);
}
