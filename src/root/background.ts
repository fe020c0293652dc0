import type { Subscription } from 'rxjs';
import { startAnalyticsBinding, startCrashUserBinding } from '../core/analytics';
import type { CoreServices } from '../core/coreServices';
import { createCollaboratorsStore, type CollaboratorsStore } from '../messaging/collaboratorsStore';
import type { AnalyticsService } from '../platform/analyticsService';
import { createPlanningStore, type PlanningStore } from '../planning/planningStore';
import { addNotificationTapListener } from '../platform/notificationTaps';
import { createQuestionnaireStore, type QuestionnaireStore } from '../questionnaires/questionnaireStore';
import type { PushPlatform } from '../platform/pushToken';
import { startPushRegistration } from '../shell/pushRegistration';

export interface BackgroundWork {
  subscriptions: Subscription[];
  collaborators: CollaboratorsStore;
  planning: PlanningStore;
  questionnaires: QuestionnaireStore;
}

export interface BackgroundDevices {
  analytics: AnalyticsService;
  push: PushPlatform;
  getInstallationId: () => Promise<string>;
}

/**
 * Everything that works without a screen, started once, in this order: the
 * crash-reporting user and the analytics bindings, the chat stream, the
 * collaborators, the realtime connection, the planning, the push registration.
 * Each follows the base state for the life of the process.
 */
export function startBackground(core: CoreServices, devices: BackgroundDevices): BackgroundWork {
  const baseState$ = core.baseState.baseState$;
  const bindings = [
    startCrashUserBinding({ baseState$, reporter: core.crash }),
    startAnalyticsBinding({
      baseState$,
      service: devices.analytics,
      apiKey: core.settings.amplitudeKey,
      serverUrl: core.settings.amplitudeServerUrl,
      revision: core.settings.revision,
      log: core.log,
    }),
  ];
  const storeDeps = {
    baseState$,
    makeTokenPromise: core.baseState.makeTokenPromise,
    storage: core.storage,
    api: core.api,
    retry: core.retry,
    log: core.log,
    crash: core.crash,
  };
  // (the chat stream comes here)
  const collaborators = createCollaboratorsStore(storeDeps);
  // (the realtime connection comes here)
  const planning = createPlanningStore(storeDeps);
  const questionnaires = createQuestionnaireStore({
    ...storeDeps,
    crash: core.crash,
    forcedQaBatchProclientUuid: core.settings.forcedQaClientId,
    addNotificationTapListener,
  });
  const push = startPushRegistration({
    baseState$,
    setCaregiverAndToken: core.baseState.setCaregiverAndToken,
    api: core.api,
    push: devices.push,
    getInstallationId: devices.getInstallationId,
    log: core.log,
  });
  return { subscriptions: [...bindings, push], collaborators, planning, questionnaires };
}
