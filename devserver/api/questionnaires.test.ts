import type { DevServer } from '../server';
import { jsonOf, startTestServer } from '../testServer';
import type { WireQaBatch } from '../model';
import type { ReceivedQaAnswer } from './questionnaires';

let server: DevServer;
let clock = new Date('2026-03-20T09:15:00Z');

const BATCHES = '/2/compound/kova/my-qa-batches';
const auth = (key: string) => ({ Authorization: `Bearer-CG dev-token-${key}`, 'Content-Type': 'application/json' });

async function batchesOf(
  key: string,
): Promise<{ status: number; body: { proclients: { uuid: string }[]; qaBatches: WireQaBatch[] } | null }> {
  const res = await fetch(server.url + BATCHES, { headers: auth(key) });
  return { status: res.status, body: res.status === 204 ? null : ((await jsonOf(res)) as never) };
}

const post = (path: string, key: string, body: unknown) =>
  fetch(server.url + path, { method: 'POST', headers: auth(key), body: JSON.stringify(body) });

const dev = async (method: string, body?: unknown) =>
  (await jsonOf(
    await fetch(`${server.url}/__dev/qa`, { method, body: body === undefined ? undefined : JSON.stringify(body) }),
  )) as {
    answers: ReceivedQaAnswer[];
    broken: boolean;
    unrecorded: boolean;
  };

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  clock = new Date('2026-03-20T09:15:00Z');
  await fetch(`${server.url}/__dev/reset`, { method: 'POST', body: '{}' });
});

test('the seed: an end of intervention with its client and an unsupported question, a pulse check expiring today', async () => {
  const { status, body } = await batchesOf('noel');
  expect(status).toBe(200);
  const [end, pulse] = body!.qaBatches;
  expect(end.batchType).toBe('end_intervention_standard');
  expect(body!.proclients.map((p) => p.uuid)).toEqual([end.proclientUuid]);
  expect(end.qas.map((qa) => `${qa.question.version}/${qa.question.type}`)).toEqual([
    '20191220/ONE_TO_FOUR_SMILEY',
    '20191220/FREE_TEXT',
    '20300101/PHOTO',
    '20190920/MULTIPLE_CHOICES_WORD',
  ]);
  expect(end.qas[3].question.maxChoices).toBe(2);
  expect(pulse.batchType).toBe('pulse_check_standard');
  expect(pulse.expireAt.slice(0, 10)).toBe('2026-03-20');
  // Past its expiry the pulse check is no longer listed.
  clock = new Date(new Date(pulse.expireAt).getTime() + 1000);
  expect((await batchesOf('noel')).body!.qaBatches.map((b) => b.uuid)).toEqual([end.uuid]);
});

test('answers are kept with their count; the batch comes back answered; all answered gives 204', async () => {
  const { body } = await batchesOf('noel');
  const pulse = body!.qaBatches[1];
  const first = pulse.qas[0].uuid;
  const res = await post(`/2/cgpcs/qas/${first}`, 'noel', { answer: 3 });
  expect(res.status).toBe(200);
  const returned = (await jsonOf(res)) as WireQaBatch;
  expect(returned.uuid).toBe(pulse.uuid);
  expect(returned.qas[0].answeredAt).toBe(clock.toISOString());
  expect((await post(`/2/cgpcs/qas/${first}`, 'noel', { answer: 3 })).status).toBe(200);
  expect((await dev('GET')).answers).toEqual([
    expect.objectContaining({ questionUuid: first, batchUuid: pulse.uuid, body: { answer: 3 }, count: 2 }),
  ]);

  // Another caregiver's question, and a body that is no answer.
  expect((await post(`/2/cgpcs/qas/${first}`, 'camille', { answer: 3 })).status).toBe(404);
  expect((await post(`/2/cgpcs/qas/${first}`, 'noel', { other: 1 })).status).toBe(400);

  for (const batch of body!.qaBatches)
    for (const qa of batch.qas) await post(`/2/cgpcs/qas/${qa.uuid}`, 'noel', { answer: 'x' });
  expect((await batchesOf('noel')).status).toBe(204);
});

test('a forced batch, a batch added from /__dev/qa, and broken batches beside the real ones', async () => {
  const forced = await post('/2/cgpcs/qas/force-qa-batch', 'noel', {
    proclientUuid: 'client-debug',
    type: 'end_intervention_standard',
  });
  expect(forced.status).toBe(200);
  const forcedBody = (await jsonOf(forced)) as { proclients: { uuid: string }[]; qaBatches: WireQaBatch[] };
  // An unknown client falls back to one the caregiver visits.
  expect(forcedBody.proclients.map((p) => p.uuid)).toEqual([forcedBody.qaBatches[0].proclientUuid]);
  expect((await post('/2/cgpcs/qas/force-qa-batch', 'noel', { proclientUuid: null, type: 'other' })).status).toBe(400);

  await dev('POST', { add: { caregiver: 'noel', type: 'pulse_check_standard' }, broken: true });
  const { body } = await batchesOf('noel');
  expect(body!.qaBatches.map((b) => b.batchType)).toEqual([
    'end_intervention_standard',
    'weekly_survey',
    'end_intervention_standard',
    'pulse_check_standard',
    'end_intervention_standard',
    'pulse_check_standard',
  ]);
  expect(body!.proclients.map((p) => p.uuid)).not.toContain('no-such-client');
  expect((await dev('DELETE')).broken).toBe(false);
});

test('"unrecorded": answers are taken and counted, but the batch comes back, and stays listed, unanswered', async () => {
  const { body } = await batchesOf('noel');
  const pulse = body!.qaBatches[1];
  const question = pulse.qas[0].uuid;
  expect((await dev('POST', { unrecorded: true })).unrecorded).toBe(true);
  expect(
    (await fetch(`${server.url}/__dev/qa`, { method: 'POST', body: JSON.stringify({ unrecorded: 'yes' }) })).status,
  ).toBe(400);
  for (let i = 0; i < 3; i += 1) {
    const res = await post(`/2/cgpcs/qas/${question}`, 'noel', { answer: 2 });
    expect(res.status).toBe(200);
    expect(((await jsonOf(res)) as WireQaBatch).qas[0].answeredAt).toBeNull();
  }
  expect((await batchesOf('noel')).body!.qaBatches[1].qas[0].answeredAt).toBeNull();
  expect((await dev('GET')).answers).toEqual([expect.objectContaining({ questionUuid: question, count: 3 })]);

  // Cleared: the next answer is recorded again.
  expect((await dev('DELETE')).unrecorded).toBe(false);
  const res = await post(`/2/cgpcs/qas/${question}`, 'noel', { answer: 2 });
  expect(((await jsonOf(res)) as WireQaBatch).qas[0].answeredAt).toBe(clock.toISOString());
});
