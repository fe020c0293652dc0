import type { Subscription } from '../core/rx';
import { startAnalyticsBinding, startCrashUserBinding } from '../core/analytics';
import type { CoreServices } from '../core/coreServices';
import { ReplaySubject } from '../core/rx';
import { createChatStore, type ChatStore } from '../messaging/chatStore';
import { createCollaboratorsStore, type CollaboratorsStore } from '../core/collaboratorsStore';
import {
  createFirebaseConnection,
  type FirebaseAppRecord,
  type FirebaseConnection,
} from '../messaging/firebaseConnection';
import type { RealtimeFactory } from '../messaging/realtime';
import type { AnalyticsService } from '../platform/analyticsService';
import { createPlanningStore, type PlanningStore } from '../planning/planningStore';
import { addNotificationTapListener } from '../platform/notificationTaps';
import { createQuestionnaireStore, type QuestionnaireStore } from '../questionnaires/questionnaireStore';
import type { PushPlatform } from '../platform/pushToken';
import { startPushRegistration } from '../shell/pushRegistration';

export interface BackgroundWork {
  subscriptions: Subscription[];
  chat: ChatStore;
  collaborators: CollaboratorsStore;
  connection: FirebaseConnection;
  planning: PlanningStore;
  questionnaires: QuestionnaireStore;
}

export interface BackgroundDevices {
  analytics: AnalyticsService;
  push: PushPlatform;
  getInstallationId: () => Promise<string>;
  /** The realtime client, loaded once the first screen is drawn. */
  loadRealtime: () => Promise<RealtimeFactory>;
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
  // The chat starts before the connection it follows: it hears it through this relay.
  const firebaseApp$ = new ReplaySubject<FirebaseAppRecord>(1);
  const chat = createChatStore({ ...storeDeps, firebaseApp$ });
  const collaborators = createCollaboratorsStore(storeDeps);
  const connection = createFirebaseConnection({
    ...storeDeps,
    loadRealtime: devices.loadRealtime,
    revision: core.settings.revision,
    appVersion: core.appVersion,
  });
  const relay = connection.firebaseApp$.subscribe(firebaseApp$);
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
  return { subscriptions: [...bindings, relay, push], chat, collaborators, connection, planning, questionnaires };
}
