/**
 * Where the batches come from: the company API's batch list (fetched as a
 * session starts, by hand, after a "new_qa_batch" tap and after a forced
 * batch), the answer post and the forced batch of the debug screen. Every
 * server answer that enters the list goes to `onResult` with the session it
 * was asked in, taken as the call began.
 */
import { auth, type ApiClient } from '../core/api';
import { shieldPromise } from '../core/retry';
import {
  answerWriter,
  qaBatchReader,
  qaCompoundBatchesReader,
  QuestionAnswerBatchType,
  type CompoundQaBatches,
  type LocalAnswer,
  type Qa,
  type QaBatch,
} from './qaModel';
import type { QaSession } from './qaFile';

export type QaApi = Pick<ApiClient, 'get' | 'jsonPost' | 'urls'>;

/** The batches waiting for the caregiver; null when the server has none (204). Fails with the API's failure or the reader's. */
export async function getCompoundQaBatches(api: QaApi, token: string): Promise<CompoundQaBatches | null> {
  const response = await api.get(api.urls.fetchCompoundQaBatches, auth(token));
  if (response.status === 204) return null;
  return qaCompoundBatchesReader(JSON.parse(await response.text()) as unknown);
}

export interface QaSource {
  /** The fetch that starts a session; a failure is only logged. */
  firstFetch(session: QaSession, token: string): void;
  manualRefresh(): Promise<CompoundQaBatches | null>;
  /** Posts one answer and reads the updated batch. */
  post(qa: Pick<Qa, 'uuid'>, answer: LocalAnswer): Promise<QaBatch>;
  /** Asks for a new batch of that type, then fetches; never settles after a failed call. */
  force(type: QuestionAnswerBatchType): Promise<void>;
}

export interface QaSourceDeps {
  api: QaApi;
  makeTokenPromise: () => Promise<string>;
  /** The client of forced end-of-intervention batches. */
  forcedQaBatchProclientUuid: string;
  /** The session under way (null: none). */
  current: () => QaSession | null;
  onResult: (asker: QaSession | null, compound: CompoundQaBatches | null) => void;
  log: (line: string) => void;
}

export function createQaSource(deps: QaSourceDeps): QaSource {
  const { api, makeTokenPromise, onResult } = deps;
  return {
    firstFetch(session, token) {
      getCompoundQaBatches(api, token).then(
        (compound) => onResult(session, compound),
        () => deps.log('Questionnaires: the first fetch failed'),
      );
    },
    async manualRefresh() {
      const asker = deps.current();
      const compound = await getCompoundQaBatches(api, await makeTokenPromise());
      onResult(asker, compound);
      return compound;
    },
    async post(qa, answer) {
      const token = await makeTokenPromise();
      const response = await api.jsonPost(api.urls.sendQaAnswers(qa.uuid), answerWriter(answer), auth(token));
      return qaBatchReader(JSON.parse(await response.text()) as unknown);
    },
    async force(type) {
      const asker = deps.current();
      const token = await makeTokenPromise();
      const proclientUuid =
        type === QuestionAnswerBatchType.END_INTERVENTION_STANDARD ? deps.forcedQaBatchProclientUuid : null;
      await shieldPromise(
        (async () => {
          await api.jsonPost(api.urls.forceQaBatch, { proclientUuid, type }, auth(token));
          onResult(asker, await getCompoundQaBatches(api, token));
        })(),
      );
    },
  };
}
