/**
 * Build settings: the constant record of one build, filled by app.config.ts from
 * environment variables and read back from the manifest at run time.
 */
import { isRecord, type JsonRecord } from './json';

export interface RealtimeSettings {
  apiKey: string;
  databaseURL: string;
  projectId: string;
  /** "http://host:port" of the auth emulator, or null in production. */
  authEmulatorUrl: string | null;
  /** "host:port" of a local realtime database stand-in, or null in production. */
  databaseEmulatorHost: string | null;
}

export interface BuildSettings {
  revision: string;
  apiBaseUrl: string;
  sentryDsn: string | null;
  amplitudeKey: string;
  amplitudeServerUrl: string | null;
  firebase: RealtimeSettings;
  store: { iosAppId: string; androidPackage: string };
  onCallPhone: string;
  smsPhone: string;
  forcedQaClientId: string;
}

export const DEFAULT_SETTINGS: BuildSettings = {
  // No known revision: the debug screen and the presence record then say "NA".
  revision: '',
  apiBaseUrl: 'http://127.0.0.1:4010',
  sentryDsn: null,
  amplitudeKey: '00000000000000000000000000000000',
  amplitudeServerUrl: null,
  firebase: {
    apiKey: 'local-api-key',
    databaseURL: 'http://127.0.0.1:5050?ns=demo-velvio',
    projectId: 'demo-velvio',
    authEmulatorUrl: null,
    databaseEmulatorHost: null,
  },
  store: { iosAppId: '0000000000', androidPackage: 'fr.velvio.pro' },
  onCallPhone: '+33 1 00 00 00 00',
  smsPhone: '06 00 00 00 00',
  forcedQaClientId: 'client-debug',
};

function text(source: JsonRecord, key: string, fallback: string): string {
  const value = source[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function textOrNull(source: JsonRecord, key: string, fallback: string | null): string | null {
  const value = source[key];
  if (value === null) return null;
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Reads the manifest's `extra` record; anything missing takes the local default. */
export function readBuildSettings(extra: unknown): BuildSettings {
  const source = isRecord(extra) ? extra : {};
  const d = DEFAULT_SETTINGS;
  const firebase = isRecord(source.firebase) ? source.firebase : {};
  const store = isRecord(source.store) ? source.store : {};
  return {
    revision: text(source, 'revision', d.revision),
    apiBaseUrl: text(source, 'apiBaseUrl', d.apiBaseUrl).replace(/\/+$/, ''),
    sentryDsn: textOrNull(source, 'sentryDsn', d.sentryDsn),
    amplitudeKey: text(source, 'amplitudeKey', d.amplitudeKey),
    amplitudeServerUrl: textOrNull(source, 'amplitudeServerUrl', d.amplitudeServerUrl),
    firebase: {
      apiKey: text(firebase, 'apiKey', d.firebase.apiKey),
      databaseURL: text(firebase, 'databaseURL', d.firebase.databaseURL),
      projectId: text(firebase, 'projectId', d.firebase.projectId),
      authEmulatorUrl: textOrNull(firebase, 'authEmulatorUrl', d.firebase.authEmulatorUrl),
      databaseEmulatorHost: textOrNull(firebase, 'databaseEmulatorHost', d.firebase.databaseEmulatorHost),
    },
    store: {
      iosAppId: text(store, 'iosAppId', d.store.iosAppId),
      androidPackage: text(store, 'androidPackage', d.store.androidPackage),
    },
    onCallPhone: text(source, 'onCallPhone', d.onCallPhone),
    smsPhone: text(source, 'smsPhone', d.smsPhone),
    forcedQaClientId: text(source, 'forcedQaClientId', d.forcedQaClientId),
  };
}
