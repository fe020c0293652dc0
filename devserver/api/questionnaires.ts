/**
 * Questionnaire batches: the caregiver's batches still waiting (not expired, one
 * question at least without answer; 204 when none), the answer to one question (kept
 * with how many times it came; the batch comes back with the question's `answeredAt`),
 * and the debug screen's forced batch. `/__dev/qa` shows the answers received, adds a
 * batch, makes the batches answer carry broken batches beside the real ones, or makes
 * the answers be taken without being recorded (as a misbehaving server does).
 */
import { randomUUID } from 'node:crypto';
import { apiError, HttpError, isRecord, json, type Reply } from '../http';
import type { DevCaregiver, QaBatchType, SeedData, WireQaBatch, WireQaQuestion } from '../model';
import { apiRoute, localRoute, type RequestContext, type Route } from '../router';
import type { DevState } from '../state';
import { proclientRecordWire } from '../wire';

export interface ReceivedQaAnswer {
  questionUuid: string;
  batchUuid: string;
  caregiverKey: string;
  /** The body as the app sent it. */
  body: unknown;
  /** How many times this body came for this question. */
  count: number;
  firstAt: string;
  lastAt: string;
}

interface QaDevLog {
  answers: ReceivedQaAnswer[];
  /** Whether the batches answer also carries a batch naming a missing client and one of an unknown type. */
  broken: boolean;
  /** Whether an answer is taken (200, counted) without being recorded: its batch comes back, and stays, unanswered. */
  unrecorded: boolean;
}

// Kept beside the seed data: a reset makes new data, and with it an empty log.
const logs = new WeakMap<SeedData, QaDevLog>();

function qaLog(state: DevState): QaDevLog {
  let log = logs.get(state.data);
  if (log === undefined) {
    log = { answers: [], broken: false, unrecorded: false };
    logs.set(state.data, log);
  }
  return log;
}

function signedIn(ctx: RequestContext): DevCaregiver {
  const caregiver = ctx.session?.caregiver;
  if (caregiver === undefined) throw new HttpError(401, 'Non authentifié');
  return caregiver;
}

const copyBatch = (b: WireQaBatch): WireQaBatch => ({
  ...b,
  qas: b.qas.map((qa) => ({ ...qa, question: { ...qa.question } })),
});

/** The caregiver's batches still waiting at `now`. */
function waitingBatches(data: SeedData, caregiverUuid: string, now: Date): WireQaBatch[] {
  const at = now.toISOString();
  return data.qaBatches.filter(
    (b) => b.caregiverUuid === caregiverUuid && b.expireAt >= at && b.qas.some((qa) => qa.answeredAt === null),
  );
}

function getBatches(ctx: RequestContext): Reply {
  const caregiver = signedIn(ctx);
  const batches = waitingBatches(ctx.state.data, caregiver.uuid, ctx.now()).map(copyBatch);
  const log = qaLog(ctx.state);
  if (log.broken) {
    const expireAt = new Date(ctx.now().getTime() + 86400_000).toISOString();
    const brokenQas = [
      {
        question: { version: 20190920, type: 'FREE_TEXT', ignorable: true, title: 'Cassé' },
        uuid: randomUUID(),
        answeredAt: null,
      },
    ];
    batches.unshift(
      {
        uuid: 'broken-missing-client',
        expireAt,
        proclientUuid: 'no-such-client',
        batchType: 'end_intervention_standard',
        caregiverUuid: caregiver.uuid,
        thanks: '',
        qas: brokenQas,
      },
      {
        uuid: 'broken-unknown-type',
        expireAt,
        proclientUuid: null,
        batchType: 'weekly_survey' as QaBatchType,
        caregiverUuid: caregiver.uuid,
        thanks: '',
        qas: brokenQas,
      },
    );
  }
  if (batches.length === 0) return { status: 204, headers: { 'Cache-Control': 'no-store' } };
  const named = new Set(batches.map((b) => b.proclientUuid));
  const proclients = ctx.state.data.proclients.filter((p) => named.has(p.uuid)).map(proclientRecordWire);
  return json(200, { proclients, qaBatches: batches });
}

async function postAnswer(ctx: RequestContext): Promise<Reply> {
  const caregiver = signedIn(ctx);
  const questionUuid = ctx.params.questionUuid;
  const body = await ctx.json();
  const batch = ctx.state.data.qaBatches.find(
    (b) => b.caregiverUuid === caregiver.uuid && b.qas.some((qa) => qa.uuid === questionUuid),
  );
  if (batch === undefined) return apiError(404, 'Question inconnue');
  if (!isRecord(body) || !('answer' in body || 'special' in body)) {
    throw new HttpError(400, 'Attendu : { "answer": … } ou { "special": "UNSUPPORTED" }');
  }
  const at = ctx.now().toISOString();
  const log = qaLog(ctx.state);
  const text = JSON.stringify(body);
  const same = log.answers.find((a) => a.questionUuid === questionUuid && JSON.stringify(a.body) === text);
  if (same) {
    same.count += 1;
    same.lastAt = at;
  } else {
    log.answers.push({
      questionUuid,
      batchUuid: batch.uuid,
      caregiverKey: caregiver.key,
      body,
      count: 1,
      firstAt: at,
      lastAt: at,
    });
  }
  if (!log.unrecorded) {
    batch.qas = batch.qas.map((qa) =>
      qa.uuid === questionUuid && qa.answeredAt === null ? { ...qa, answeredAt: at } : qa,
    );
  }
  return json(200, copyBatch(batch));
}

const PULSE_QUESTION: WireQaQuestion = {
  version: 20190920,
  type: 'ONE_TO_FOUR_SMILEY',
  ignorable: false,
  title: 'Et aujourd’hui, comment allez-vous ?',
  smileyLabels: ['Pas bien', 'Bof', 'Bien', 'Très bien'],
};
const END_QUESTION: WireQaQuestion = {
  version: 20191220,
  type: 'FREE_TEXT',
  ignorable: true,
  title: 'Un mot sur cette intervention ?',
  placeholder: 'Écrivez ici…',
};

/** A new batch for the caregiver, of `type`; an end of intervention names `proclientUuid`, or the caregiver's first client. */
function addBatch(
  state: DevState,
  caregiver: DevCaregiver,
  type: QaBatchType,
  proclientUuid: string | null,
  now: Date,
): WireQaBatch {
  const data = state.data;
  let clientUuid: string | null = null;
  if (type === 'end_intervention_standard') {
    const known = data.proclients.some((p) => p.uuid === proclientUuid);
    clientUuid = known
      ? proclientUuid
      : (data.interventions.find((i) => i.caregiverUuid === caregiver.uuid)?.proclientUuid ?? data.proclients[0].uuid);
  }
  const batch: WireQaBatch = {
    uuid: randomUUID(),
    expireAt: new Date(now.getTime() + 2 * 86400_000).toISOString(),
    proclientUuid: clientUuid,
    batchType: type,
    caregiverUuid: caregiver.uuid,
    thanks: 'Merci pour votre réponse !',
    qas: [
      {
        question: type === 'pulse_check_standard' ? PULSE_QUESTION : END_QUESTION,
        uuid: randomUUID(),
        answeredAt: null,
      },
    ],
  };
  data.qaBatches.push(batch);
  return batch;
}

function batchType(value: unknown): QaBatchType {
  if (value === 'end_intervention_standard' || value === 'pulse_check_standard') return value;
  throw new HttpError(400, 'type : "end_intervention_standard" ou "pulse_check_standard"');
}

async function forceBatch(ctx: RequestContext): Promise<Reply> {
  const caregiver = signedIn(ctx);
  const body = await ctx.json();
  if (!isRecord(body)) throw new HttpError(400, 'Attendu : { "proclientUuid": …, "type": … }');
  const proclientUuid = typeof body.proclientUuid === 'string' ? body.proclientUuid : null;
  const batch = addBatch(ctx.state, caregiver, batchType(body.type), proclientUuid, ctx.now());
  const proclients = ctx.state.data.proclients.filter((p) => p.uuid === batch.proclientUuid).map(proclientRecordWire);
  return json(200, { proclients, qaBatches: [copyBatch(batch)] });
}

function devSummary(state: DevState): Record<string, unknown> {
  const log = qaLog(state);
  // Each answer with the title of its question, for the control page.
  const title = (a: ReceivedQaAnswer): string | null =>
    state.data.qaBatches.find((b) => b.uuid === a.batchUuid)?.qas.find((qa) => qa.uuid === a.questionUuid)?.question
      .title ?? null;
  return {
    broken: log.broken,
    unrecorded: log.unrecorded,
    answers: log.answers.map((a) => ({ ...a, title: title(a) })),
  };
}

/** `{"broken": true|false}`, `{"unrecorded": true|false}` and/or `{"add": {"caregiver": "noel", "type": "pulse_check_standard"}}`. */
async function devControl(ctx: RequestContext): Promise<Reply> {
  const body = await ctx.json();
  if (!isRecord(body)) {
    throw new HttpError(
      400,
      'Attendu : { "broken"?: true | false, "unrecorded"?: true | false, "add"?: { "caregiver", "type" } }',
    );
  }
  for (const key of ['broken', 'unrecorded'] as const) {
    if (body[key] === undefined) continue;
    if (typeof body[key] !== 'boolean') throw new HttpError(400, `${key} : true ou false`);
    qaLog(ctx.state)[key] = body[key];
  }
  let added: WireQaBatch | null = null;
  if (body.add !== undefined) {
    const add = body.add;
    const caregiver = isRecord(add) ? ctx.state.data.caregivers.find((c) => c.key === add.caregiver) : undefined;
    if (!isRecord(add) || caregiver === undefined) throw new HttpError(400, 'add : { "caregiver": "noel", "type": … }');
    added = addBatch(
      ctx.state,
      caregiver,
      batchType(add.type),
      typeof add.proclientUuid === 'string' ? add.proclientUuid : null,
      ctx.now(),
    );
  }
  return json(200, { ...devSummary(ctx.state), added });
}

function devClear(ctx: RequestContext): Reply {
  const log = qaLog(ctx.state);
  log.answers.length = 0;
  log.broken = false;
  log.unrecorded = false;
  return json(200, devSummary(ctx.state));
}

export const questionnaireRoutes: Route[] = [
  apiRoute('fetchCompoundQaBatches', 'GET', '/2/compound/kova/my-qa-batches', true, getBatches),
  apiRoute('forceQaBatch', 'POST', '/2/cgpcs/qas/force-qa-batch', true, forceBatch),
  // Each answer goes to the uuid of its question.
  apiRoute('sendQaAnswers', 'POST', '/2/cgpcs/qas/:questionUuid', true, postAnswer),
];

export const questionnaireDevRoutes: Route[] = [
  localRoute('dev', 'GET', '/__dev/qa', (ctx) => json(200, devSummary(ctx.state))),
  localRoute('dev', 'POST', '/__dev/qa', devControl),
  localRoute('dev', 'DELETE', '/__dev/qa', devClear),
];
