/**
 * What the planning screens reach beyond the core: the live planning and
 * collaborators stores (made once by the background module) and the
 * questionnaires' refresh that a refresh by hand runs beside the planning's.
 * The app provides one set at its root; tests provide their own.
 */
import type { Observable } from '../core/rx';
import { createServiceContext } from '../core/serviceContext';
import type { CollaboratorsStore } from '../core/collaboratorsStore';
import type { LocalQaBatch } from '../questionnaires/PendingQaCards';
import type { PlanningStore } from './planningStore';

export type { PlanningState } from './planningStore';

export interface PlanningServices {
  planning: Pick<PlanningStore, 'compoundPlanningEnriched$' | 'manualRefresh' | 'manualRetry'>;
  collaborators: Pick<CollaboratorsStore, 'collaborator$'>;
  /** Fetches the questionnaires now; the planning's refresh by hand runs it too. */
  refreshQuestionnaires(): Promise<unknown>;
  /** The questionnaire batches, whose waiting ones stand above the first day. */
  qaBatches$: Observable<readonly LocalQaBatch[]>;
}

const context = createServiceContext<PlanningServices>('PlanningServices');
export const PlanningServicesProvider = context.Provider;
export const usePlanningServices = context.useService;

/** The set the app provides, over the background module's live stores. */
export function createPlanningServices(
  stores: { planning: PlanningServices['planning']; collaborators: PlanningServices['collaborators'] },
  refreshQuestionnaires: () => Promise<unknown>,
  qaBatches$: Observable<readonly LocalQaBatch[]>,
): PlanningServices {
  return { planning: stores.planning, collaborators: stores.collaborators, refreshQuestionnaires, qaBatches$ };
}
