/**
 * The profile the Profil tab shows, held for the signed-in shell: the tab fills
 * it with what it reads, the editor opens on it and gives back what a save
 * returned (or marks it when a save ended without an answer). One holder per
 * sign-in, made by `ProfileHolderProvider`.
 */
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { CaregiverProfile } from './profile';

export type HeldProfile = {
  /** The profile last read by the tab or returned by a save; null before the first. */
  readonly profile: CaregiverProfile | null;
  /**
   * A save ended without the server's answer since the last read began: it may
   * still have been applied, so the tab reads the profile again when shown.
   */
  readonly stale: boolean;
  /** Grows with every read begun and every profile given: a read's ticket is the version it began at. */
  readonly version: number;
};

export type ProfileHolder = {
  read(): HeldProfile;
  subscribe(listener: () => void): () => void;
  /** A read of the profile begins: its ticket. It clears the mark, and no earlier read may give its profile any more. */
  beginRead(): number;
  /** What a read found, kept only if nothing began or came in since its ticket. Whether it was kept. */
  giveRead(profile: CaregiverProfile, ticket: number): boolean;
  /** What a save returned: the server's profile now, kept whatever reads are under way. It clears the mark. */
  giveSaved(profile: CaregiverProfile): void;
  /** A save ended without an answer (a time-out, a lost connection, an answer that could not be read). */
  markStale(): void;
};

export function createProfileHolder(): ProfileHolder {
  let held: HeldProfile = { profile: null, stale: false, version: 0 };
  const listeners = new Set<() => void>();
  const set = (next: HeldProfile) => {
    held = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    read: () => held,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    beginRead() {
      set({ ...held, stale: false, version: held.version + 1 });
      return held.version;
    },
    giveRead(profile, ticket) {
      if (ticket !== held.version) return false;
      set({ ...held, profile, version: held.version + 1 });
      return true;
    },
    giveSaved(profile) {
      set({ profile, stale: false, version: held.version + 1 });
    },
    markStale() {
      if (!held.stale) set({ ...held, stale: true });
    },
  };
}

const PROFILE_HOLDER_MISSING_MESSAGE = 'The profile screens need a `ProfileHolderProvider` above them.';

const ProfileHolderContext = createContext<ProfileHolder | null>(null);
ProfileHolderContext.displayName = 'ProfileHolderContext';

/**
 * A holder for the screens below, for as long as it is mounted (the signed-in
 * shell: one sign-in). A test may hand in its own.
 */
export function ProfileHolderProvider({ children, holder: given }: { children: ReactNode; holder?: ProfileHolder }) {
  const [made] = useState(() => given ?? createProfileHolder());
  const holder = given ?? made;
  return <ProfileHolderContext.Provider value={holder}>{children}</ProfileHolderContext.Provider>;
}

/** The holder of the signed-in shell; raises outside `ProfileHolderProvider`. */
export function useProfileHolder(): ProfileHolder {
  const holder = useContext(ProfileHolderContext);
  if (holder === null) throw new Error(PROFILE_HOLDER_MISSING_MESSAGE);
  return holder;
}

/** What the holder holds, redrawn when it changes. */
export function useHeldProfile(holder: ProfileHolder): HeldProfile {
  return useSyncExternalStore(holder.subscribe, holder.read);
}
