/** The control surface for tests and demos, under /__dev/ (never touched by faults). */
import { PICO_TYPE_TEXT_MESSAGE, receivePico } from './api/pico';
import { profileDevRoutes } from './api/profile';
import { webViewDevRoutes } from './api/webviews';
import { clearPushLog, pushLogSummary } from './api/push';
import { questionnaireDevRoutes } from './api/questionnaires';
import { badgesSummary } from './badges';
import { parseFault } from './faults';
import { HttpError, isRecord, json, type Reply } from './http';
import { localRoute, type RequestContext, type Route } from './router';
import { resetState, stateSummary } from './state';

async function reset(ctx: RequestContext): Promise<Reply> {
  const body = await ctx.json();
  let seed: number | undefined;
  if (isRecord(body) && body.seed !== undefined) {
    if (typeof body.seed !== 'number' || !Number.isInteger(body.seed)) throw new HttpError(400, 'seed : un entier');
    seed = body.seed;
  }
  resetState(ctx.state, ctx.now(), seed);
  return json(200, stateSummary(ctx.state));
}

async function setDeprecated(ctx: RequestContext): Promise<Reply> {
  const body = await ctx.json();
  if (!isRecord(body) || typeof body.on !== 'boolean') throw new HttpError(400, 'Attendu : { "on": true | false }');
  ctx.state.deprecated = body.on;
  return json(200, { deprecated: ctx.state.deprecated });
}

async function setHostilePlanning(ctx: RequestContext): Promise<Reply> {
  const body = await ctx.json();
  if (!isRecord(body) || typeof body.on !== 'boolean') throw new HttpError(400, 'Attendu : { "on": true | false }');
  ctx.state.hostilePlanning = body.on;
  return json(200, { hostilePlanning: ctx.state.hostilePlanning });
}

async function addFault(ctx: RequestContext): Promise<Reply> {
  const fault = parseFault(await ctx.json());
  ctx.state.faults.set(fault.path, fault);
  return json(200, { faults: [...ctx.state.faults.values()] });
}

const listFaults = (ctx: RequestContext): Reply => json(200, { faults: [...ctx.state.faults.values()] });

function clearFaults(ctx: RequestContext): Reply {
  ctx.state.faults.clear();
  return json(200, { faults: [] });
}

const listAnalytics = (ctx: RequestContext): Reply =>
  json(200, { count: ctx.state.analytics.length, events: ctx.state.analytics });

function clearAnalytics(ctx: RequestContext): Reply {
  ctx.state.analytics.length = 0;
  return json(200, { count: 0, events: [] });
}

const listCrashes = (ctx: RequestContext): Reply =>
  json(200, { count: ctx.state.crashes.length, crashes: ctx.state.crashes });

function clearCrashes(ctx: RequestContext): Reply {
  ctx.state.crashes.length = 0;
  return json(200, { count: 0, crashes: [] });
}

const listSms = (ctx: RequestContext): Reply => json(200, { messages: ctx.state.sms });

function clearSms(ctx: RequestContext): Reply {
  ctx.state.sms.length = 0;
  return json(200, { messages: [] });
}

const listRequests = (ctx: RequestContext): Reply => json(200, { requests: ctx.state.requests });

function clearRequests(ctx: RequestContext): Reply {
  ctx.state.requests.length = 0;
  return json(200, { requests: [] });
}

const listPush = (ctx: RequestContext): Reply => json(200, pushLogSummary(ctx.state));

function clearPush(ctx: RequestContext): Reply {
  clearPushLog(ctx.state);
  return json(200, pushLogSummary(ctx.state));
}

const listBadges = (ctx: RequestContext): Reply => json(200, badgesSummary(ctx.state.data, ctx.state.seed, ctx.now()));

/** A caregiver texting a code to the SMS number: judged and kept like the app's, as "text_message". */
async function receiveSmsCode(ctx: RequestContext): Promise<Reply> {
  const body = await ctx.json();
  const key = isRecord(body) ? body.caregiver : undefined;
  const caregiver = ctx.state.data.caregivers.find((c) => c.key === key);
  if (!isRecord(body) || caregiver === undefined || typeof body.code !== 'string') {
    throw new HttpError(400, 'Attendu : { "caregiver": "camille", "code": "1234" }');
  }
  return json(200, receivePico(ctx.state, caregiver, body.code, PICO_TYPE_TEXT_MESSAGE, ctx.now()));
}

export const devRoutes: Route[] = [
  localRoute('dev', 'GET', '/__dev/state', (ctx) => json(200, stateSummary(ctx.state))),
  localRoute('dev', 'POST', '/__dev/reset', reset),
  localRoute('dev', 'GET', '/__dev/deprecated', (ctx) => json(200, { deprecated: ctx.state.deprecated })),
  localRoute('dev', 'POST', '/__dev/deprecated', setDeprecated),
  localRoute('dev', 'POST', '/__dev/hostile-planning', setHostilePlanning),
  localRoute('dev', 'GET', '/__dev/faults', listFaults),
  localRoute('dev', 'POST', '/__dev/faults', addFault),
  localRoute('dev', 'DELETE', '/__dev/faults', clearFaults),
  localRoute('dev', 'GET', '/__dev/sms', listSms),
  localRoute('dev', 'DELETE', '/__dev/sms', clearSms),
  localRoute('dev', 'GET', '/__dev/requests', listRequests),
  localRoute('dev', 'DELETE', '/__dev/requests', clearRequests),
  localRoute('dev', 'GET', '/__dev/push', listPush),
  localRoute('dev', 'DELETE', '/__dev/push', clearPush),
  localRoute('dev', 'GET', '/__dev/badges', listBadges),
  localRoute('dev', 'POST', '/__dev/badges/sms', receiveSmsCode),
  localRoute('dev', 'GET', '/__dev/analytics', listAnalytics),
  localRoute('dev', 'DELETE', '/__dev/analytics', clearAnalytics),
  localRoute('dev', 'POST', '/__dev/analytics/clear', clearAnalytics),
  localRoute('dev', 'GET', '/__dev/crashes', listCrashes),
  localRoute('dev', 'DELETE', '/__dev/crashes', clearCrashes),
  localRoute('dev', 'POST', '/__dev/crashes/clear', clearCrashes),
  ...profileDevRoutes,
  ...webViewDevRoutes,
  ...questionnaireDevRoutes,
];
