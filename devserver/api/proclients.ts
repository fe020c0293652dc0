/**
 * One client by uuid, as the questionnaires and the telegestion code screen ask for it
 * ("place" decoded). Like the company's restricted endpoint, a caregiver only reads the
 * clients they deal with (visits, validated codes, questionnaires); any other uuid answers 404.
 */
import { apiError, json, type Reply } from '../http';
import type { SeedData } from '../model';
import { apiRoute, type RequestContext, type Route } from '../router';
import { proclientRecordWire } from '../wire';

function isClientOf(data: SeedData, caregiverUuid: string, proclientUuid: string): boolean {
  return (
    data.interventions.some((i) => i.caregiverUuid === caregiverUuid && i.proclientUuid === proclientUuid) ||
    data.picos.some(
      (p) => p.caregiverUuid === caregiverUuid && p.proclientUuid === proclientUuid && p.state === 'VALID',
    ) ||
    data.qaBatches.some((b) => b.caregiverUuid === caregiverUuid && b.proclientUuid === proclientUuid)
  );
}

function fetchProclient(ctx: RequestContext): Reply {
  const caregiver = ctx.session?.caregiver;
  const client = ctx.state.data.proclients.find((p) => p.uuid === ctx.params.uuid);
  if (caregiver === undefined || client === undefined || !isClientOf(ctx.state.data, caregiver.uuid, client.uuid)) {
    return apiError(404, 'Bénéficiaire inconnu');
  }
  return json(200, proclientRecordWire(client));
}

export const proclientRoutes: Route[] = [
  apiRoute('fetchProclient', 'GET', '/2/proclients/:uuid/restricted-kova', true, fetchProclient),
];
