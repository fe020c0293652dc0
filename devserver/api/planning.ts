/**
 * The compound planning: the signed-in caregiver's interventions of the coming 45 Paris days,
 * with their clients ("proclients"), the clients' contacts and the mission instructions.
 * Like the company's API, it sends the contacts and instructions of every client visited, even
 * of a client whose own record it leaves out (see `planningMissingProclientUuids`).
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

export function planningAnswer(ctx: RequestContext): PlanningAnswer {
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

  const visited = new Set(interventions.map((i) => i.proclientUuid));
  const missing = new Set(data.planningMissingProclientUuids);
  const answer: PlanningAnswer = {
    interventions,
    missionInstructions: data.missionInstructions.filter((m) => visited.has(m.uuid)).map((m) => ({ ...m })),
    proclientContacts: data.proclientContacts
      .filter((c) => visited.has(c.proclientUuid))
      .map((c) => (c.phones === undefined ? { ...c } : { ...c, phones: [...c.phones] })),
    proclients: data.proclients
      .filter((p) => visited.has(p.uuid) && !missing.has(p.uuid))
      .map((p) => ({ ...p, phones: [...p.phones] })),
  };
  // A hostile but well-formed answer (`POST /__dev/hostile-planning`): the first visit's client is named with an object.
  const at = ctx.state.hostilePlanning ? answer.proclients.findIndex((p) => p.uuid === interventions[0]?.proclientUuid) : -1;
  if (at >= 0) answer.proclients[at] = { ...answer.proclients[at], firstName: { toString: 0 } as unknown as string };
  return answer;
}

const getPlanning = (ctx: RequestContext): Reply => json(200, planningAnswer(ctx));

export const planningRoutes: Route[] = [
  apiRoute('fetchCompoundPlanning', 'GET', '/2/compound/kova/my-planning', true, getPlanning),
];
