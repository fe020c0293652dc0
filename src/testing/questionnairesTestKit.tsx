/** Questionnaire services for tests (tests only): calls recorded, batches pushed by hand. */
import { ReplaySubject } from 'rxjs';
import { budgeted } from './callBudgetTestKit';
import type { QaBatch, LocalQaBatch } from '../questionnaires/qaModel';
import type { QuestionnaireServices } from '../questionnaires/questionnaireServices';

export function makeQuestionnaireServices() {
  const qaBatches$ = new ReplaySubject<readonly LocalQaBatch[]>(1);
  const services = {
    qaBatches$,
    registerLocalAnswer: jest.fn<void, Parameters<QuestionnaireServices['registerLocalAnswer']>>(),
    postQaAnswerOrSpecial: jest.fn<Promise<QaBatch>, Parameters<QuestionnaireServices['postQaAnswerOrSpecial']>>(
      budgeted("The questionnaire kit's postQaAnswerOrSpecial", () => new Promise(() => undefined)),
    ),
    manualRefreshCompoundQaBatch: jest.fn<ReturnType<QuestionnaireServices['manualRefreshCompoundQaBatch']>, []>(
      budgeted("The questionnaire kit's manualRefreshCompoundQaBatch", () => Promise.resolve(null)),
    ),
    forceCompoundQaBatch: jest.fn<Promise<void>, Parameters<QuestionnaireServices['forceCompoundQaBatch']>>(() =>
      Promise.resolve(),
    ),
  } satisfies QuestionnaireServices;
  return services;
}
