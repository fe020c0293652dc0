/**
 * The realtime client over Firebase (firebase@12, modular): one named app per
 * instance, with its own in-memory sign-in. Loaded on demand after the first
 * screen is drawn, so that Firebase does not weigh on the start.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithCustomToken,
  signOut,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  forceWebSockets,
  get,
  getDatabase,
  limitToLast,
  onDisconnect,
  onValue,
  orderByKey,
  push,
  query,
  ref,
  serverTimestamp,
  set,
  startAt,
  type DataSnapshot,
} from 'firebase/database';
import type { RealtimeSettings } from '../core/settings';
import type { RealtimeFactory, RealtimeInstance, RoomChild } from './realtime';

function childrenOf(snapshot: DataSnapshot): RoomChild[] {
  const children: RoomChild[] = [];
  snapshot.forEach((child) => {
    if (child.key !== null) children.push({ key: child.key, value: child.val() as unknown });
  });
  return children;
}

function splitHost(host: string): { hostname: string; port: number } {
  const at = host.lastIndexOf(':');
  return { hostname: host.slice(0, at), port: Number(host.slice(at + 1)) };
}

export function createFirebaseFactory(settings: RealtimeSettings): RealtimeFactory {
  // WebSocket only: after one failed socket (the link down at start) the web
  // client would otherwise move to long-polling for good, which the local
  // stand-in does not serve; phones use sockets anyway.
  forceWebSockets();
  return (name) => {
    const app = initializeApp(
      { apiKey: settings.apiKey, databaseURL: settings.databaseURL, projectId: settings.projectId },
      name,
    );
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    if (settings.authEmulatorUrl !== null)
      connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
    const db = getDatabase(app);
    if (settings.databaseEmulatorHost !== null) {
      const { hostname, port } = splitHost(settings.databaseEmulatorHost);
      connectDatabaseEmulator(db, hostname, port);
    }
    let disposing: Promise<void> | null = null;

    const instance: RealtimeInstance = {
      name,
      get disposed() {
        return disposing !== null;
      },
      async signInWithCustomToken(token) {
        await signInWithCustomToken(auth, token);
      },
      async writePresence(path, record) {
        await Promise.all([
          set(ref(db, path), record),
          onDisconnect(ref(db, `${path}/lastSeenOnlineAt`)).set(serverTimestamp()),
        ]);
      },
      async readLastChildren(path, count) {
        return childrenOf(await get(query(ref(db, path), orderByKey(), limitToLast(count))));
      },
      followChildrenFrom(path, startKey, onChildren, onError) {
        const q =
          startKey === null
            ? query(ref(db, path), orderByKey())
            : query(ref(db, path), orderByKey(), startAt(startKey));
        return onValue(q, (snapshot) => onChildren(childrenOf(snapshot)), onError);
      },
      newChildKey(path) {
        const key = push(ref(db, path)).key;
        if (key === null) throw new Error('no key for a new child');
        return key;
      },
      async writeChildWithServerTime(path, key, value) {
        await set(ref(db, `${path}/${key}`), {
          ...value,
          createdAt: typeof value.createdAt === 'number' ? value.createdAt : serverTimestamp(),
        });
      },
      dispose() {
        disposing ??= (async () => {
          await signOut(auth).catch(() => undefined);
          await deleteApp(app).catch(() => undefined);
        })();
        return disposing;
      },
    };
    return instance;
  };
}
