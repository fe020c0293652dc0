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
  /** The bindings' subscriptions (those of the later part join once it is made). */
  subscriptions: Subscription[];
  chat: ChatStore;
  collaborators: CollaboratorsStore;
  connection: FirebaseConnection;
  planning: PlanningStore;
  questionnaires: QuestionnaireStore;
}

/** The part made once the first screen is drawn. */
type LaterWork = Pick<BackgroundWork, 'chat' | 'collaborators' | 'connection'>;

export interface BackgroundDevices {
  analytics: AnalyticsService;
  push: PushPlatform;
  getInstallationId: () => Promise<string>;
  /** Settles once the first screen is drawn (or after a time limit): the work it does not need starts then. */
  afterFirstScreen: () => Promise<void>;
  /** The realtime client, loaded once the first screen is drawn. */
  loadRealtime: () => Promise<RealtimeFactory>;
}

/**
 * Everything that works without a screen, made once, in this order: the
 * crash-reporting user and the analytics bindings, the chat stream, the
 * collaborators, the realtime connection, the planning, the push registration.
 * Each follows the base state for the life of the process. What the first screen
 * (the planning with its questionnaire cards, or "Login") does not read, the chat,
 * the collaborators, the realtime connection and the push registration, is made
 * (its code loaded, then following the base state) once that screen is drawn, so
 * that it does not slow the start, or at once when a screen asks for it before.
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
  const subscriptions = [...bindings];
  let later: LaterWork | null = null;
  const startLater = (): LaterWork => {
    if (later) return later;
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
    subscriptions.push(connection.firebaseApp$.subscribe(firebaseApp$));
    later = { chat, collaborators, connection };
    subscriptions.push(
      startPushRegistration({
        baseState$,
        setCaregiverAndToken: core.baseState.setCaregiverAndToken,
        api: core.api,
        push: devices.push,
        getInstallationId: devices.getInstallationId,
        log: core.log,
      }),
    );
    return later;
  };
  const planning = createPlanningStore(storeDeps);
  const questionnaires = createQuestionnaireStore({
    ...storeDeps,
    crash: core.crash,
    forcedQaBatchProclientUuid: core.settings.forcedQaClientId,
    addNotificationTapListener,
  });
  void devices.afterFirstScreen().then(startLater);
  return {
    subscriptions,
    get chat() {
      return startLater().chat;
    },
    get collaborators() {
      return startLater().collaborators;
    },
    get connection() {
      return startLater().connection;
    },
    planning,
    questionnaires,
  };
}
