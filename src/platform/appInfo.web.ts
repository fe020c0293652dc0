import { Platform } from 'react-native';

// Browser twin of appInfo.ts. The web build carries the public app config as the text of
// `process.env.APP_MANIFEST` (the bundler writes it in; expo-constants reads the same text), and
// a browser has no installed app to ask for a version: both read here without evaluating
// expo-constants or expo-application at start.

type Manifest = { version?: unknown; extra?: unknown; revisionId?: unknown; id?: unknown };

let parsed: Manifest | null | undefined;

function manifest(): Manifest | null {
  if (parsed === undefined) {
    parsed = null;
    const text: unknown = process.env.APP_MANIFEST;
    try {
      const value: unknown = typeof text === 'string' ? JSON.parse(text) : text;
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) parsed = value as Manifest;
    } catch {
      // no readable manifest: as a build without one
    }
  }
  return parsed;
}

/** The version string of the app's manifest (app.config.ts); null when the build has none. */
export function getManifestVersion(): string | null {
  const version = manifest()?.version;
  return typeof version === 'string' ? version : null;
}

/** The build settings written by app.config.ts under `extra`. */
export function getManifestExtra(): unknown {
  return manifest()?.extra ?? null;
}

/** The installed app's version: none in a browser. */
export function getNativeApplicationVersion(): string | null {
  return null;
}

export function getNativeBuildVersion(): string | null {
  return null;
}

export function getApplicationName(): string | null {
  return null;
}

export const operatingSystem: string = Platform.OS;

/** The revision id of the running manifest; null without one. */
export function getManifestRevisionId(): string | null {
  const found = manifest();
  const id = found?.revisionId ?? found?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}
