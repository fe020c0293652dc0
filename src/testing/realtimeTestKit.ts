/**
 * A fake realtime service for store tests (tests only): instances share one
 * in-memory database; each step can be held back or made to fail. Called far
 * more often than any test needs, it fails the test (see callBudgetTestKit).
 */
import { callBudget } from './callBudgetTestKit';
import type { RealtimeFactory, RealtimeInstance, RoomChild } from '../messaging/realtime';

export interface FakeInstance extends Omit<RealtimeInstance, 'disposed'> {
  disposed: boolean;
  signedIn: boolean;
  deleted: boolean;
  presence: Record<string, string> | null;
}

interface Watcher {
  path: string;
  startKey: string | null;
  onChildren: (children: RoomChild[]) => void;
  onError: (error: unknown) => void;
}

export interface FakeRealtime {
  factory: RealtimeFactory;
  instances: FakeInstance[];
  live(): FakeInstance[];
  /** Location → key → value. */
  data: Map<string, Map<string, unknown>>;
  /** Every write of a message, in order: path, key, uuid. */
  writes: { path: string; key: string; uuid: unknown }[];
  /** When set, each step waits for this before it settles (a slow service). */
  hold: { signIn?: Promise<void>; presence?: Promise<void>; write?: () => Promise<void>; read?: Promise<void> };
  fail: { signIn?: boolean; presence?: boolean; read?: boolean; follow?: boolean; write?: boolean };
  /** Server-side writes (the office), heard by every follower. */
  serverPut(path: string, key: string, value: unknown): void;
  serverTime: () => number;
}

let keyCounter = 0;
/** Chronological keys: a zero-padded counter. */
export const nextKey = (): string => `k${String(++keyCounter).padStart(8, '0')}`;

export function createFakeRealtime(serverTime: () => number = () => Date.now()): FakeRealtime {
  const data = new Map<string, Map<string, unknown>>();
  const watchers = new Set<Watcher>();
  const instances: FakeInstance[] = [];
  const writes: FakeRealtime['writes'] = [];
  const hold: FakeRealtime['hold'] = {};
  const fail: FakeRealtime['fail'] = {};
  // Past the budget a call never settles (a follower hears nothing), so a loop that waits on it stops.
  const budget = callBudget('The fake realtime database');
  const never = new Promise<never>(() => undefined);

  const childrenOf = (path: string, startKey: string | null): RoomChild[] =>
    [...(data.get(path) ?? new Map<string, unknown>()).entries()]
      .filter(([key]) => startKey === null || key >= startKey)
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([key, value]) => ({ key, value: structuredClone(value) }));

  function put(path: string, key: string, value: unknown): void {
    const room = data.get(path) ?? new Map<string, unknown>();
    data.set(path, room);
    const before = room.get(key);
    room.set(key, { ...(typeof before === 'object' && before !== null ? before : {}), ...(value as object) });
    for (const w of watchers) if (w.path === path) w.onChildren(childrenOf(path, w.startKey));
  }

  const factory: RealtimeFactory = (name) => {
    budget.spend();
    let disposing: Promise<void> | null = null;
    const mine = new Set<Watcher>();
    const instance: FakeInstance = {
      name,
      disposed: false,
      signedIn: false,
      deleted: false,
      presence: null,
      async signInWithCustomToken(token) {
        if (!budget.spend()) await never;
        await hold.signIn;
        if (fail.signIn || token === '') throw new Error('sign-in refused');
        instance.signedIn = true;
      },
      async writePresence(_path, record) {
        if (!budget.spend()) await never;
        await hold.presence;
        if (fail.presence || !instance.signedIn) throw new Error('permission denied');
        instance.presence = record;
      },
      async readLastChildren(path, count) {
        if (!budget.spend()) await never;
        await hold.read;
        if (fail.read || instance.disposed) throw new Error('read refused');
        return childrenOf(path, null).slice(-count);
      },
      followChildrenFrom(path, startKey, onChildren, onError) {
        const w: Watcher = { path, startKey, onChildren, onError };
        if (!budget.spend()) return () => undefined;
        if (fail.follow || instance.disposed) {
          queueMicrotask(() => onError(new Error('permission denied')));
          return () => undefined;
        }
        watchers.add(w);
        mine.add(w);
        queueMicrotask(() => {
          if (watchers.has(w)) onChildren(childrenOf(path, startKey));
        });
        return () => {
          watchers.delete(w);
          mine.delete(w);
        };
      },
      newChildKey: () => nextKey(),
      async writeChildWithServerTime(path, key, value) {
        if (!budget.spend()) await never;
        if (hold.write) await hold.write();
        if (fail.write || instance.disposed) throw new Error('write refused');
        writes.push({ path, key, uuid: value.uuid });
        // As the room's rules: a caregiver only adds a child.
        if (data.get(path)?.has(key)) throw new Error('permission denied');
        put(path, key, { ...value, createdAt: typeof value.createdAt === 'number' ? value.createdAt : serverTime() });
      },
      dispose() {
        if (disposing === null) {
          instance.disposed = true;
          disposing = (async () => {
            instance.signedIn = false;
            for (const w of mine) watchers.delete(w);
            instance.deleted = true;
          })();
        }
        return disposing;
      },
    };
    instances.push(instance);
    return instance;
  };

  return {
    factory,
    instances,
    live: () => instances.filter((i) => !i.deleted),
    data,
    writes,
    hold,
    fail,
    serverPut: put,
    serverTime,
  };
}

export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
