/**
 * What the questionnaire screens (the cards, the question screen, the debug
 * buttons) reach: the live questionnaire store, made once by the background
 * module. The app provides it at its root; tests provide their own.
 */
import { createServiceContext } from '../core/serviceContext';
import type { QuestionnaireStore } from './questionnaireStore';

export { QuestionAnswerBatchType } from './qaModel';

export type QuestionnaireServices = Pick<
  QuestionnaireStore,
  | 'qaBatches$'
  | 'registerLocalAnswer'
  | 'postQaAnswerOrSpecial'
  | 'manualRefreshCompoundQaBatch'
  | 'forceCompoundQaBatch'
>;

const context = createServiceContext<QuestionnaireServices>('QuestionnaireServices');
export const QuestionnaireServicesProvider = context.Provider;
export const useQuestionnaireServices = context.useService;
