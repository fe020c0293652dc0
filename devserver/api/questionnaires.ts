/** Questionnaire batches, answers and the debug screen's forced batch. */
import { notImplemented } from '../http';
import { apiRoute, type Route } from '../router';

export const questionnaireRoutes: Route[] = [
  apiRoute('fetchCompoundQaBatches', 'GET', '/2/compound/kova/my-qa-batches', true, notImplemented),
  apiRoute('forceQaBatch', 'POST', '/2/cgpcs/qas/force-qa-batch', true, notImplemented),
  // The app posts each answer to the uuid of its question, not of its batch.
  apiRoute('sendQaAnswers', 'POST', '/2/cgpcs/qas/:batchUuid', true, notImplemented),
];
