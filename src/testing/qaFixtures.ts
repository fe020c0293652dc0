/** Wire and local questionnaire batches for tests (tests only). */
import type { Proclient } from '../core/proclient';
import type { LocalAnswer, LocalQaBatch } from '../questionnaires/qaModel';

export interface WireQa {
  question: Record<string, unknown>;
  uuid: string;
  answeredAt: string | null;
}

export interface WireQaBatch {
  uuid: string;
  expireAt: string;
  proclientUuid: string | null;
  batchType: string;
  caregiverUuid: string;
  thanks: string;
  qas: WireQa[];
}

export const SMILEY_QUESTION = {
  version: 20190920,
  type: 'ONE_TO_FOUR_SMILEY',
  ignorable: false,
  title: 'Comment s’est passée l’intervention ?',
  smileyLabels: ['Très mal', 'Mal', 'Bien', 'Très bien'],
};
export const FREE_TEXT_QUESTION = {
  version: 20191220,
  type: 'FREE_TEXT',
  ignorable: true,
  title: 'Quelque chose à signaler ?',
  placeholder: 'Écrivez ici…',
};
export const WORDS_QUESTION = {
  version: 20190920,
  type: 'MULTIPLE_CHOICES_WORD',
  ignorable: false,
  title: 'En quelques mots ?',
  subtitle: 'Deux mots au plus',
  choices: [
    { label: 'Calme', value: 'calm' },
    { label: 'Fatigant', value: 'tiring' },
    { label: 'Joyeux', value: 'happy' },
  ],
  maxChoices: 2,
};
/** A format this app does not show. */
export const UNSUPPORTED_QUESTION = {
  version: 20191220,
  type: 'MULTIPLE_CHOICES_WORD',
  ignorable: false,
  title: 'Ancien format',
};

export function wireQa(
  uuid: string,
  question: Record<string, unknown> = SMILEY_QUESTION,
  answeredAt: string | null = null,
): WireQa {
  return { question, uuid, answeredAt };
}

export function wireQaBatch(uuid: string, overrides: Partial<WireQaBatch> = {}): WireQaBatch {
  return {
    uuid,
    expireAt: '2026-03-21T22:59:00.000Z',
    proclientUuid: null,
    batchType: 'pulse_check_standard',
    caregiverUuid: 'cg-1',
    thanks: 'Merci !',
    qas: [wireQa(`${uuid}-q1`), wireQa(`${uuid}-q2`, FREE_TEXT_QUESTION)],
    ...overrides,
  };
}

export function wireClient(uuid: string, overrides: Partial<Proclient> = {}): Proclient {
  return {
    owner: 'sophie.lambert@velvio.fr',
    uuid,
    firstName: 'Jeanne',
    lastName: 'Lefèbvre',
    gender: 'female',
    phones: [],
    mail: 'jeanne@exemple.fr',
    place: null,
    addressMore: '',
    ...overrides,
  };
}

/** A local batch as the store keeps it, the server's `answeredAt` and the local answers given by question. */
export function localBatch(
  uuid: string,
  options: {
    expireAt?: string;
    batchType?: string;
    proclient?: Proclient;
    qas?: {
      uuid: string;
      answeredAt?: string | null;
      localAnswer?: LocalAnswer | null;
      question?: Record<string, unknown>;
    }[];
  } = {},
): LocalQaBatch {
  const qas = options.qas ?? [{ uuid: `${uuid}-q1` }, { uuid: `${uuid}-q2` }];
  const batch: LocalQaBatch = {
    uuid,
    expireAt: options.expireAt ?? '2026-03-21T22:59:00.000Z',
    proclientUuid: options.proclient?.uuid ?? null,
    batchType: options.batchType ?? (options.proclient ? 'end_intervention_standard' : 'pulse_check_standard'),
    caregiverUuid: 'cg-1',
    thanks: 'Merci !',
    qas: qas.map((qa) => ({
      question: {
        version: 20190920,
        type: 'ONE_TO_FOUR_SMILEY',
        ignorable: false,
        title: 'Question',
        ...(qa.question ?? {}),
      } as LocalQaBatch['qas'][number]['question'],
      uuid: qa.uuid,
      answeredAt: qa.answeredAt ?? null,
      localAnswer: qa.localAnswer ?? null,
    })),
  };
  if (options.proclient) batch.proclient = options.proclient;
  return batch;
}
