/**
 * Telegestion badge codes: sending one (the server judges it against the badges, see
 * `../badges.ts`) and the history of the codes received, from the app or by SMS, over the
 * last two months, newest first. Every code received is kept while the stand-in runs.
 */
import { randomUUID } from 'node:crypto';
import { judgeCode } from '../badges';
import { HttpError, isRecord, json, type Reply } from '../http';
import type { DevCaregiver, WirePico } from '../model';
import { apiRoute, type RequestContext, type Route } from '../router';
import type { DevState } from '../state';

/** The channel of the codes sent from the app, and of those sent by SMS. */
const PICO_TYPE_APPLICATION = 'application';
export const PICO_TYPE_TEXT_MESSAGE = 'text_message';

/** Longer texts are kept cut to this length (they are refused anyway). */
const KEPT_CODE_LENGTH = 64;

const PICO_BODY_MESSAGE = 'Attendu : un corps JSON { "code": "1234" }, le code en texte';

/**
 * The code member of a body as the company's API reads it: a JSON object whose "code" is a
 * text. Anything else (no body, a body that is not JSON, a number, null) is refused with 400,
 * as the real API does, so that a client sending the wrong shape finds out here.
 */
function codeOf(body: unknown): string {
  const value = isRecord(body) ? body.code : undefined;
  if (typeof value !== 'string') throw new HttpError(400, PICO_BODY_MESSAGE);
  return value;
}

/** Judges a code, keeps it in the history and gives the record made of it. */
export function receivePico(
  state: DevState,
  caregiver: DevCaregiver,
  code: string | null,
  type: string,
  now: Date,
): WirePico {
  const judged = judgeCode(state.data, state.seed, caregiver, code, now);
  const pico: WirePico = {
    uuid: randomUUID(),
    proclientUuid: judged.proclientUuid,
    caregiverUuid: caregiver.uuid,
    createdAt: now.toISOString(),
    code: code === null ? null : code.slice(0, KEPT_CODE_LENGTH),
    state: judged.state,
    ximiInterventionId: judged.ximiInterventionId,
    type,
  };
  state.data.picos.push(pico);
  return pico;
}

/** The start of the history: two calendar months before `now`. */
function historyStart(now: Date): Date {
  const start = new Date(now.getTime());
  start.setUTCMonth(start.getUTCMonth() - 2);
  return start;
}

function picoHistory(state: DevState, caregiverUuid: string, now: Date): WirePico[] {
  const from = historyStart(now).getTime();
  const until = now.getTime();
  return state.data.picos
    .filter((p) => {
      const t = new Date(p.createdAt).getTime();
      return p.caregiverUuid === caregiverUuid && t >= from && t <= until;
    })
    .sort((a, b) => new Date(b.createdAt).getTime() - new Date(a.createdAt).getTime())
    .map((p) => ({ ...p }));
}

function signedIn(ctx: RequestContext): DevCaregiver {
  const caregiver = ctx.session?.caregiver;
  if (caregiver === undefined) throw new HttpError(401, 'Non authentifié');
  return caregiver;
}

const getHistory = (ctx: RequestContext): Reply => json(200, picoHistory(ctx.state, signedIn(ctx).uuid, ctx.now()));

async function postPico(ctx: RequestContext): Promise<Reply> {
  const caregiver = signedIn(ctx);
  // A body that does not parse is refused by ctx.json() (400 "Corps JSON invalide").
  const code = codeOf(await ctx.json());
  return json(200, receivePico(ctx.state, caregiver, code, PICO_TYPE_APPLICATION, ctx.now()));
}

export const picoRoutes: Route[] = [
  apiRoute('pico', 'GET', '/2/caregivers/kova/pico', true, getHistory),
  apiRoute('pico', 'POST', '/2/caregivers/kova/pico', true, postPico),
];
