/**
 * The compound planning: the signed-in caregiver's interventions of the coming 45 Paris days,
 * with their clients ("proclients"), the clients' contacts and the mission instructions.
 * Like the company's API, it sends the contacts and instructions of every client visited, even
 * of a client whose own record it leaves out (see `planningMissingProclientUuids`).
 *
 * The company's API does not promise any order: the app groups the visits by day in the order
 * each day first occurs and keeps the order it was sent within a day. So that this shows, one
 * day of each planning is sent out of order (see `withOneDayOutOfOrder`).
 */
import { json, type Reply } from '../http';
import { addDays, formatCalendarDate, parisCalendarDate } from '../parisDate';
import { apiRoute, type RequestContext, type Route } from '../router';
import { PLANNING_DAYS } from '../seed';
import type { WireIntervention, WireMissionInstruction, WireProclient, WireProclientContact } from '../model';

export interface PlanningAnswer {
  interventions: WireIntervention[];
  missionInstructions: WireMissionInstruction[];
  proclientContacts: WireProclientContact[];
  proclients: WireProclient[];
}

const parisDay = (iso: string): string => formatCalendarDate(parisCalendarDate(new Date(iso)));

/**
 * Visits in start order, with one day shuffled: the first day after `today` that has at least
 * two visits lists them latest first, and its earliest visit comes only after the next day's
 * visits. The other days keep their start order.
 */
export function withOneDayOutOfOrder(sorted: WireIntervention[], today: string): WireIntervention[] {
  const byDay = new Map<string, WireIntervention[]>();
  for (const i of sorted) byDay.set(parisDay(i.start), [...(byDay.get(parisDay(i.start)) ?? []), i]);
  const days = [...byDay.keys()];
  const index = days.findIndex((d) => d > today && (byDay.get(d) ?? []).length >= 2);
  if (index < 0) return sorted;
  const [earliest, ...others] = byDay.get(days[index]) ?? [];
  byDay.set(days[index], others.reverse());
  // Sent after the next day's visits; on the planning's last day, simply last.
  byDay.get(days[Math.min(index + 1, days.length - 1)])?.push(earliest);
  return days.flatMap((d) => byDay.get(d) ?? []);
}

function planningAnswer(ctx: RequestContext): PlanningAnswer {
  const { data } = ctx.state;
  const caregiver = ctx.session?.caregiver;
  if (caregiver === undefined) throw new Error('the planning needs a signed-in caregiver');
  const today = parisCalendarDate(ctx.now());
  const first = formatCalendarDate(today);
  const last = formatCalendarDate(addDays(today, PLANNING_DAYS - 1));

  const interventions = data.interventions
    .filter((i) => i.caregiverUuid === caregiver.uuid)
    .filter((i) => {
      const day = parisDay(i.start);
      return day >= first && day <= last;
    })
    .sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0))
    .map((i) => ({ ...i }));
  const sent = withOneDayOutOfOrder(interventions, first);

  const visited = new Set(sent.map((i) => i.proclientUuid));
  const missing = new Set(data.planningMissingProclientUuids);
  const answer: PlanningAnswer = {
    interventions: sent,
    missionInstructions: data.missionInstructions.filter((m) => visited.has(m.uuid)).map((m) => ({ ...m })),
    proclientContacts: data.proclientContacts
      .filter((c) => visited.has(c.proclientUuid))
      .map((c) => (c.phones === undefined ? { ...c } : { ...c, phones: [...c.phones] })),
    proclients: data.proclients
      .filter((p) => visited.has(p.uuid) && !missing.has(p.uuid))
      .map((p) => ({ ...p, phones: [...p.phones] })),
  };
  // A hostile but well-formed answer (`POST /__dev/hostile-planning`): the first visit's client is named with an object.
  const at = ctx.state.hostilePlanning
    ? answer.proclients.findIndex((p) => p.uuid === interventions[0]?.proclientUuid)
    : -1;
  if (at >= 0) answer.proclients[at] = { ...answer.proclients[at], firstName: { toString: 0 } as unknown as string };
  return answer;
}

const getPlanning = (ctx: RequestContext): Reply => json(200, planningAnswer(ctx));

export const planningRoutes: Route[] = [
  apiRoute('fetchCompoundPlanning', 'GET', '/2/compound/kova/my-planning', true, getPlanning),
];
