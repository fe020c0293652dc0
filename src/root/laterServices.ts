/**
 * The background work that the first screen does not need: the chat, the collaborators,
 * the realtime connection and the push registration. In the web build this module is a
 * chunk of its own (see `loadLaterServices`), fetched once the first screen is drawn.
 */
import { storeDepsOf, type CoreServices } from '../core/coreServices';
import { ReplaySubject, type Subscription } from '../core/rx';
import { createChatStore, type ChatStore } from '../messaging/chatStore';
import { createCollaboratorsStore, type CollaboratorsStore } from '../core/collaboratorsStore';
import {
  createFirebaseConnection,
  type FirebaseAppRecord,
  type FirebaseConnection,
} from '../messaging/firebaseConnection';
import type { RealtimeFactory } from '../messaging/realtime';
import type { PushPlatform } from '../platform/pushToken';
import { startPushRegistration } from '../shell/pushRegistration';

export interface LaterServices {
  chat: ChatStore;
  collaborators: CollaboratorsStore;
  connection: FirebaseConnection;
  /** The relay from the connection to the chat, and the push registration. */
  subscriptions: Subscription[];
}

export interface LaterServicesDeps {
  push: PushPlatform;
  getInstallationId: () => Promise<string>;
  loadRealtime: () => Promise<RealtimeFactory>;
}

/** Makes them, in this order: the chat, the collaborators, the connection, the push registration. */
export function makeLaterServices(core: CoreServices, deps: LaterServicesDeps): LaterServices {
  const baseState$ = core.baseState.baseState$;
  const storeDeps = storeDepsOf(core);
  // The chat starts before the connection it follows: it hears it through this relay.
  const firebaseApp$ = new ReplaySubject<FirebaseAppRecord>(1);
  const chat = createChatStore({ ...storeDeps, firebaseApp$ });
  const collaborators = createCollaboratorsStore(storeDeps);
  const connection = createFirebaseConnection({
    ...storeDeps,
    loadRealtime: deps.loadRealtime,
    revision: core.settings.revision,
    appVersion: core.appVersion,
  });
  const subscriptions = [connection.firebaseApp$.subscribe(firebaseApp$)];
  subscriptions.push(
    startPushRegistration({
      baseState$,
      setCaregiverAndToken: core.baseState.setCaregiverAndToken,
      api: core.api,
      push: deps.push,
      getInstallationId: deps.getInstallationId,
      log: core.log,
    }),
  );
  return { chat, collaborators, connection, subscriptions };
}
