/**
 * What the chat needs of the realtime service, as one named client instance
 * with its own sign-in. The Firebase implementation (firebaseClient.ts) is
 * loaded after the first screen is drawn; tests give a fake.
 */

/** One child of a location: its key and its value as the service gives it. */
export interface RoomChild {
  key: string;
  value: unknown;
}

export interface RealtimeInstance {
  /** The instance's own name. */
  readonly name: string;
  /** True from the moment its disposal starts: no new work may use it. */
  readonly disposed: boolean;
  signInWithCustomToken(token: string): Promise<void>;
  /**
   * Replaces the record at `path` and registers, for its `lastSeenOnlineAt`,
   * an on-disconnect write of the server's time; settles when both are done.
   */
  writePresence(path: string, record: Record<string, string>): Promise<void>;
  /** The last `count` children of `path` by key, in key order. */
  readLastChildren(path: string, count: number): Promise<RoomChild[]>;
  /**
   * Follows the children of `path` ordered by key from `startKey` (the whole
   * location when null): `onChildren` hears the whole result at every change.
   * Returns the function that stops following.
   */
  followChildrenFrom(
    path: string,
    startKey: string | null,
    onChildren: (children: RoomChild[]) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /** A new chronological child key for `path`, made locally. */
  newChildKey(path: string): string;
  /**
   * Writes `value` as the new child `key` of `path`, with `createdAt` set to
   * the server's time unless `value` carries one (the time of its first
   * write). The room's rules refuse the write when the child exists already.
   */
  writeChildWithServerTime(path: string, key: string, value: Record<string, unknown>): Promise<void>;
  /** Signs out, then deletes the instance; once, a second call waits for the first. */
  dispose(): Promise<void>;
}

export type RealtimeFactory = (name: string) => RealtimeInstance;

/**
 * A fresh instance name: the first 5 lower-case letters of a random number
 * written in base 36 (fewer when it holds fewer).
 */
export function makeInstanceName(random: () => number = Math.random): string {
  return random()
    .toString(36)
    .replace(/[^a-z]/g, '')
    .slice(0, 5);
}

export const roomPath = (caregiverUuid: string): string => `roomsMessages/${caregiverUuid}`;
export const presencePath = (caregiverUuid: string): string => `usersMetadata/caregivers/${caregiverUuid}`;
