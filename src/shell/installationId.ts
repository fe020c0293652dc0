/**
 * The installation id: what identifies this installation of the app in the
 * push registration calls. Android gives its Android ID; elsewhere a random
 * version-4 UUID is made on first need. It is kept as JSON text in the managed
 * folder, so the sign-out reset deletes it: Android then finds the same
 * Android ID again, other systems make a new UUID.
 */
import { FILE_NAMES, type ManagedStorage } from '../core/storage';
import type { InstallationIdPlatform } from '../platform/installationIds';

interface InstallationIdDeps {
  storage: Pick<ManagedStorage, 'makeDocumentFilepath' | 'readFromCache' | 'writeToCache' | 'folderLife'>;
  platform: InstallationIdPlatform;
}

export interface InstallationIdStore {
  /** The stored id, or a new one written first; fails only when a new id cannot be stored. */
  getInstallationId(): Promise<string>;
}

/** The id a file's text holds, or null when it holds none (not JSON, not a text, empty). */
export function installationIdFromText(text: string): string | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' && value !== '' ? value : null;
  } catch {
    return null;
  }
}

export function createInstallationIdStore(deps: InstallationIdDeps): InstallationIdStore {
  const { storage, platform } = deps;
  const path = storage.makeDocumentFilepath(FILE_NAMES.installationId);
  // Callers that ask at the same time share one answer: two would otherwise make
  // two UUIDs, and one of them would leave with an id the file no longer holds.
  let pending: Promise<string> | null = null;

  async function readOrMake(): Promise<string> {
    // A sign-out while the id is being read or made: it is still the id of the
    // sign-in that asked, but its file must not outlive the wipe.
    const folderLife = storage.folderLife();
    const stored = await storage.readFromCache(path).then(installationIdFromText, () => null);
    if (stored !== null) return stored;
    const made = platform.operatingSystem === 'android' ? platform.getAndroidId() : platform.randomUUID();
    await storage.writeToCache(path, JSON.stringify(made), false, folderLife);
    return made;
  }

  return {
    getInstallationId() {
      pending ??= readOrMake().finally(() => {
        pending = null;
      });
      return pending;
    },
  };
}
