import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The version string of the app's manifest (app.config.ts); null when the build has none. */
export function getManifestVersion(): string | null {
  return Constants.expoConfig?.version ?? null;
}

/** The build settings written by app.config.ts under `extra`. */
export function getManifestExtra(): unknown {
  return Constants.expoConfig?.extra ?? null;
}

/** The installed app's version as the operating system reports it (null on the web). */
export function getNativeApplicationVersion(): string | null {
  return Application.nativeApplicationVersion;
}

export function getNativeBuildVersion(): string | null {
  return Application.nativeBuildVersion;
}

export function getApplicationName(): string | null {
  return Application.applicationName;
}

export const operatingSystem: string = Platform.OS;

/** The revision id of the running manifest (the update's id), as the platform gives it; null without one. */
export function getManifestRevisionId(): string | null {
  const fromUpdate: unknown = (Constants.manifest2 as { id?: unknown } | null)?.id;
  const embedded = Constants.manifest as { revisionId?: unknown; id?: unknown } | null;
  const id = fromUpdate ?? embedded?.revisionId ?? embedded?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}
