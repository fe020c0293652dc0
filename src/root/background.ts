import type { Subscription } from '../core/rx';
import { startAnalyticsBinding, startCrashUserBinding } from '../core/analytics';
import { storeDepsOf, type CoreServices } from '../core/coreServices';
import { Observable, take } from '../core/rx';
import type { ChatStore } from '../messaging/chatStore';
import type { CollaboratorsStore } from '../core/collaboratorsStore';
import type { FirebaseConnection } from '../messaging/firebaseConnection';
import type { RealtimeFactory } from '../messaging/realtime';
import type { AnalyticsService } from '../platform/analyticsService';
import { createPlanningStore, type PlanningStore } from '../planning/planningStore';
import { addNotificationTapListener } from '../platform/notificationTaps';
import { createQuestionnaireStore, type QuestionnaireStore } from '../questionnaires/questionnaireStore';
import type { PushPlatform } from '../platform/pushToken';
import type { LaterServices, makeLaterServices } from './laterServices';
import { loadLaterServices } from './loadLaterServices';

export interface BackgroundWork {
  /** The bindings' subscriptions (those of the later part join once it is made). */
  subscriptions: Subscription[];
  chat: Pick<ChatStore, 'chat$' | 'sendMessage' | 'manualRetry' | 'stop'>;
  collaborators: Pick<CollaboratorsStore, 'collaborator$' | 'stop'>;
  connection: Pick<FirebaseConnection, 'firebaseApp$' | 'manualRetry' | 'stop'>;
  planning: PlanningStore;
  questionnaires: QuestionnaireStore;
}

export interface BackgroundDevices {
  analytics: AnalyticsService;
  push: PushPlatform;
  getInstallationId: () => Promise<string>;
  /** Settles once the first screen is drawn (or after a time limit): the work it does not need starts then. */
  afterFirstScreen: () => Promise<void>;
  /** The realtime client, loaded once the first screen is drawn. */
  loadRealtime: () => Promise<RealtimeFactory>;
  /** The code of the chat, collaborators, connection and push registration (a chunk on the web). */
  loadLater?: () => Promise<{ makeLaterServices: typeof makeLaterServices }>;
}

/** After a failed load of the later code, it is fetched again on the next retry trigger (or a retry by hand). */
export const LATER_LOAD_RETRY_SECONDS = 10;

/**
 * Everything that works without a screen, made once, in this order: the
 * crash-reporting user and the analytics bindings, the planning and the
 * questionnaires, then the chat stream, the collaborators, the realtime
 * connection and the push registration. Each follows the base state for the
 * life of the process. What the first screen (the planning with its
 * questionnaire cards, or "Login") does not read, the chat, the collaborators,
 * the realtime connection and the push registration, is loaded (a chunk of its
 * own on the web) and made once that screen is drawn, so that it does not slow
 * the start, or at once when a screen asks for it before. Until then their
 * stand-ins here hold on: a subscription follows the store once it is made, a
 * call waits for it (in the order the calls came). A failed load (no network) is
 * tried again on the next retry trigger, so the chat is not lost for the session.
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
  const storeDeps = storeDepsOf(core);
  const subscriptions = [...bindings];
  const planning = createPlanningStore(storeDeps);
  const questionnaires = createQuestionnaireStore({
    ...storeDeps,
    crash: core.crash,
    forcedQaBatchProclientUuid: core.settings.forcedQaClientId,
    addNotificationTapListener,
  });

  const later = createLaterLoader(
    () => (devices.loadLater ?? loadLaterServices)(),
    core,
    (module) => {
      const made = module.makeLaterServices(core, {
        push: devices.push,
        getInstallationId: devices.getInstallationId,
        loadRealtime: devices.loadRealtime,
      });
      subscriptions.push(...made.subscriptions);
      return made;
    },
  );
  void devices.afterFirstScreen().then(later.ask);

  const chat: BackgroundWork['chat'] = {
    chat$: later.follow((made) => made.chat.chat$),
    sendMessage: (messages) => void later.whenMade((made) => made.chat.sendMessage(messages)),
    manualRetry: () => {
      later.retryNow();
      void later.whenMade((made) => made.chat.manualRetry());
    },
    stop: () => void later.whenMade((made) => made.chat.stop(), false),
  };
  const collaborators: BackgroundWork['collaborators'] = {
    collaborator$: later.follow((made) => made.collaborators.collaborator$),
    stop: () => void later.whenMade((made) => made.collaborators.stop(), false),
  };
  const connection: BackgroundWork['connection'] = {
    firebaseApp$: later.follow((made) => made.connection.firebaseApp$),
    manualRetry: () => {
      later.retryNow();
      void later.whenMade((made) => made.connection.manualRetry());
    },
    stop: () => void later.whenMade((made) => made.connection.stop(), false),
  };
  return {
    subscriptions,
    get chat() {
      later.ask();
      return chat;
    },
    get collaborators() {
      later.ask();
      return collaborators;
    },
    get connection() {
      later.ask();
      return connection;
    },
    planning,
    questionnaires,
  };
}

interface LaterLoader {
  /** Starts loading (once; again after a failure only on a retry trigger). */
  ask(): void;
  /** After a failed load: loads again now. */
  retryNow(): void;
  /**
   * Runs `step` once the services are made: at once when they are, else after the steps
   * already waiting. Gives what drops it while it waits.
   */
  whenMade(step: (made: LaterServices) => void, asks?: boolean): () => void;
  /** A stream that follows the made services' stream. */
  follow<T>(pick: (made: LaterServices) => Observable<T>): Observable<T>;
}

function createLaterLoader<M>(
  load: () => Promise<M>,
  core: Pick<CoreServices, 'retry' | 'log'>,
  make: (module: M) => LaterServices,
): LaterLoader {
  let made: LaterServices | null = null;
  let loading = false;
  let failedWait: Subscription | null = null;
  const waiting: ((made: LaterServices) => void)[] = [];

  const ask = () => {
    if (made !== null || loading || failedWait !== null) return;
    loading = true;
    load().then(
      (module) => {
        const services = make(module);
        // A step that calls in again (a record heard at once, then a send) goes after those waiting.
        for (let step = waiting.shift(); step !== undefined; step = waiting.shift()) step(services);
        made = services;
        loading = false;
      },
      (error: unknown) => {
        loading = false;
        core.log(`The chat and connection code did not load: ${error instanceof Error ? error.message : 'unknown'}`);
        failedWait = core.retry
          .makeRetryObservable(LATER_LOAD_RETRY_SECONDS)
          .pipe(take(1))
          .subscribe(() => {
            failedWait = null;
            ask();
          });
      },
    );
  };
  const retryNow = () => {
    if (failedWait === null) return;
    failedWait.unsubscribe();
    failedWait = null;
    ask();
  };
  const whenMade = (step: (made: LaterServices) => void, asks = true) => {
    if (made !== null) {
      step(made);
      return () => undefined;
    }
    waiting.push(step);
    if (asks) ask();
    return () => {
      const at = waiting.indexOf(step);
      if (at >= 0) waiting.splice(at, 1);
    };
  };
  const follow = <T>(pick: (made: LaterServices) => Observable<T>): Observable<T> =>
    new Observable<T>((subscriber) => {
      let inner: Subscription | null = null;
      const drop = whenMade((services) => {
        inner = pick(services).subscribe(subscriber);
      });
      return () => {
        drop();
        inner?.unsubscribe();
      };
    });
  return { ask, retryNow, whenMade, follow };
}
