import { FieldReadError } from '../core/fields';
import {
  answerWriter,
  isSupportedQuestion,
  localAnswerReader,
  qaBatchReader,
  qaBatchsFromCacheReader,
  qaCompoundBatchesReader,
  SpecialAnswer,
} from './qaModel';
import {
  FREE_TEXT_QUESTION,
  localBatch,
  SMILEY_QUESTION,
  WORDS_QUESTION,
  wireClient,
  wireQa,
  wireQaBatch,
} from '../testing/qaFixtures';

describe('qaBatchReader', () => {
  test('the seven batch fields, each question with its fields; absent ones stay absent', () => {
    const batch = qaBatchReader(
      wireQaBatch('b1', {
        qas: [wireQa('q1', WORDS_QUESTION, '2026-03-20T08:00:00.000Z'), wireQa('q2', FREE_TEXT_QUESTION)],
      }),
    );
    expect(Object.keys(batch).sort()).toEqual([
      'batchType',
      'caregiverUuid',
      'expireAt',
      'proclientUuid',
      'qas',
      'thanks',
      'uuid',
    ]);
    expect(batch.qas[0]).toEqual({ question: WORDS_QUESTION, uuid: 'q1', answeredAt: '2026-03-20T08:00:00.000Z' });
    expect(batch.qas[1].question).toEqual(FREE_TEXT_QUESTION);
    expect('choices' in batch.qas[1].question).toBe(false);
  });

  test('smileyLabels null reads as absent; wrong-typed optional fields read as absent', () => {
    const batch = qaBatchReader(
      wireQaBatch('b1', {
        qas: [
          wireQa('q1', { ...SMILEY_QUESTION, smileyLabels: null }),
          wireQa('q2', {
            ...WORDS_QUESTION,
            subtitle: 3,
            maxChoices: '2',
            choices: [{ label: 'A', value: 'a' }, { label: 1 }],
          }),
        ],
      }),
    );
    expect('smileyLabels' in batch.qas[0].question).toBe(false);
    const words = batch.qas[1].question;
    expect(words.subtitle).toBeUndefined();
    expect(words.maxChoices).toBeUndefined();
    expect(words.choices).toEqual([{ label: 'A', value: 'a' }]);
  });

  test.each([
    ['a null between texts', ['Pas bien', null, 'Bien', 'Très bien'], ['Pas bien', '', 'Bien', 'Très bien']],
    ['a number and an object', [3, 'Mal', { fr: 'Bien' }, 'Très bien'], ['', 'Mal', '', 'Très bien']],
    ['no text at all', [null, null], ['', '']],
  ])('smiley labels keep their places: %s', (_, smileyLabels, read) => {
    const batch = qaBatchReader(wireQaBatch('b1', { qas: [wireQa('q1', { ...SMILEY_QUESTION, smileyLabels })] }));
    expect(batch.qas[0].question.smileyLabels).toEqual(read);
  });

  test('a question without uuid or description is left out; one without a readable format stays, unsupported', () => {
    const batch = qaBatchReader(
      wireQaBatch('b1', {
        qas: [
          { question: SMILEY_QUESTION, uuid: 7 } as never,
          { uuid: 'q2' } as never,
          wireQa('q3', { title: 'Sans format' }),
          wireQa('q4'),
        ],
      }),
    );
    expect(batch.qas.map((qa) => qa.uuid)).toEqual(['q3', 'q4']);
    expect(isSupportedQuestion(batch.qas[0].question)).toBe(false);
  });

  test.each([
    ['no qas', { qas: undefined }],
    ['qas not a list', { qas: {} }],
    ['no uuid', { uuid: undefined }],
    ['expireAt a number', { expireAt: 12 }],
    ['batchType null', { batchType: null }],
  ])('a batch with %s cannot be read', (_, overrides) => {
    expect(() => qaBatchReader({ ...wireQaBatch('b1'), ...overrides })).toThrow(FieldReadError);
  });
});

describe('qaCompoundBatchesReader', () => {
  test('clients and batches, unreadable elements left out, missing lists empty', () => {
    const compound = qaCompoundBatchesReader({
      proclients: [wireClient('c1'), 'not a client'],
      qaBatches: [wireQaBatch('b1'), { uuid: 'broken' }, wireQaBatch('b2')],
    });
    expect(compound.proclients.map((p) => p.uuid)).toEqual(['c1']);
    expect(compound.qaBatches.map((b) => b.uuid)).toEqual(['b1', 'b2']);
    expect(qaCompoundBatchesReader({})).toEqual({ proclients: [], qaBatches: [] });
    expect(() => qaCompoundBatchesReader([])).toThrow(FieldReadError);
  });
});

describe('qaBatchsFromCacheReader', () => {
  test('null gives an empty list; a pulse check comes back without client, an end of intervention with it', () => {
    expect(qaBatchsFromCacheReader(null)).toEqual([]);
    const pulse = localBatch('p', { qas: [{ uuid: 'q1', localAnswer: { answer: 3 } }] });
    const end = localBatch('e', {
      proclient: wireClient('c1'),
      qas: [{ uuid: 'q2', localAnswer: { answer: ['b', 'a'] } }],
    });
    const back = qaBatchsFromCacheReader(JSON.parse(JSON.stringify([pulse, end])));
    expect(back).toEqual([pulse, end]);
    expect('proclient' in back[0]).toBe(false);
  });

  test('an unreadable element is left out; a payload that is not a list cannot be read', () => {
    expect(qaBatchsFromCacheReader([{ uuid: 'x' }, localBatch('ok')]).map((b) => b.uuid)).toEqual(['ok']);
    expect(() => qaBatchsFromCacheReader({})).toThrow(FieldReadError);
  });

  test.each([
    [{ answer: 3 }, { answer: 3 }],
    [{ answer: 'IGNORED' }, { answer: 'IGNORED' }],
    [{ answer: ['b', 'a'] }, { answer: ['b', 'a'] }],
    [{ special: 'UNSUPPORTED' }, { special: 'UNSUPPORTED' }],
    [{ answer: [1] }, null],
    [{ answer: null }, null],
    [{ special: 4 }, null],
    ['3', null],
    [null, null],
  ])('local answer %j reads as %j', (stored, expected) => {
    expect(localAnswerReader(stored)).toEqual(expected);
  });
});

describe('answerWriter', () => {
  test('the body is the answer itself: a smiley value, a skip, the words in order, an unsupported question', () => {
    expect(JSON.stringify(answerWriter({ answer: 3 }))).toBe('{"answer":3}');
    expect(JSON.stringify(answerWriter({ answer: SpecialAnswer.IGNORED }))).toBe('{"answer":"IGNORED"}');
    expect(JSON.stringify(answerWriter({ answer: ['happy', 'calm'] }))).toBe('{"answer":["happy","calm"]}');
    expect(JSON.stringify(answerWriter({ special: SpecialAnswer.UNSUPPORTED }))).toBe('{"special":"UNSUPPORTED"}');
  });
});

test.each([
  [20190920, 'MULTIPLE_CHOICES_WORD', true],
  [20191220, 'FREE_TEXT', true],
  [20191220, 'ONE_TO_FOUR_SMILEY', true],
  [20191220, 'MULTIPLE_CHOICES_WORD', false],
  [20300101, 'FREE_TEXT', false],
  [null, 'FREE_TEXT', false],
])('version %s, type %s: supported %s', (version, type, supported) => {
  expect(isSupportedQuestion({ version, type })).toBe(supported);
});
