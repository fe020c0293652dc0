import { execSync } from 'node:child_process';
import type { ExpoConfig } from 'expo/config';
import pkg from './package.json';

/** The build's environment, as `process.env` gives it. */
export type BuildEnv = Record<string, string | undefined>;

/** The commit being built; empty (the app then says "NA") outside a git checkout or without git. */
export function gitRevision(cwd: string = process.cwd(), env: NodeJS.ProcessEnv = process.env): string {
  try {
    return execSync('git rev-parse HEAD', { cwd, env, stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim();
  } catch {
    return '';
  }
}

/** The local defaults: every one points at the stand-ins or is a placeholder (see src/core/settings.ts). */
export const LOCAL_DEFAULTS = {
  API_BASE_URL: 'http://127.0.0.1:4010',
  AMPLITUDE_KEY: '00000000000000000000000000000000',
  FIREBASE_API_KEY: 'local-api-key',
  FIREBASE_DATABASE_URL: 'http://127.0.0.1:5050?ns=demo-velvio',
  FIREBASE_PROJECT_ID: 'demo-velvio',
  // The realtime stand-in of devserver/ (a release build has no emulator).
  FIREBASE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9150',
  FIREBASE_DATABASE_EMULATOR_HOST: '127.0.0.1:5050',
  IOS_APP_STORE_ID: '0000000000',
  ANDROID_PACKAGE: 'fr.velvio.pro',
  ON_CALL_PHONE: '+33 1 00 00 00 00',
  SMS_PHONE: '06 00 00 00 00',
  FORCED_QA_CLIENT_ID: 'client-debug',
} as const;

/**
 * The settings a release build must be given: with any of them left unset (or set to
 * its local default) the build would talk to the stand-ins, send its analytics to a
 * stand-in path, get no push token or show placeholder phone numbers.
 */
export const RELEASE_SETTINGS = [
  'API_BASE_URL',
  'AMPLITUDE_KEY',
  'AMPLITUDE_SERVER_URL',
  'FIREBASE_API_KEY',
  'FIREBASE_DATABASE_URL',
  'FIREBASE_PROJECT_ID',
  'IOS_APP_STORE_ID',
  'ANDROID_PACKAGE',
  'ON_CALL_PHONE',
  'SMS_PHONE',
  'EAS_PROJECT_ID',
] as const;

/** Settings a release build must not have: they point the app at a local stand-in. */
export const LOCAL_ONLY_SETTINGS = ['FIREBASE_AUTH_EMULATOR_URL', 'FIREBASE_DATABASE_EMULATOR_HOST'] as const;

function valueOf(env: BuildEnv, name: string): string | null {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? null : value;
}

export function isReleaseBuild(env: BuildEnv): boolean {
  return valueOf(env, 'APP_ENV') === 'production';
}

/** The release settings still unset or at their local default, in the order above. */
export function missingReleaseSettings(env: BuildEnv): string[] {
  const defaults: Record<string, string> = LOCAL_DEFAULTS;
  return RELEASE_SETTINGS.filter((name) => {
    const value = valueOf(env, name);
    return value === null || value === defaults[name];
  });
}

/** Why a release build must stop, or null when its settings are complete. */
export function releaseSettingsProblem(env: BuildEnv): string | null {
  if (!isReleaseBuild(env)) return null;
  const missing = missingReleaseSettings(env);
  const localOnly = LOCAL_ONLY_SETTINGS.filter((name) => valueOf(env, name) !== null);
  if (missing.length === 0 && localOnly.length === 0) return null;
  const lines = ['A release build (APP_ENV=production) cannot use the local settings.'];
  if (missing.length > 0) lines.push(`Set: ${missing.join(', ')}.`);
  if (localOnly.length > 0) lines.push(`Unset: ${localOnly.join(', ')}.`);
  lines.push('Give them in the build profile\'s "env" of eas.json or as EAS environment variables (README, "Release settings").');
  return lines.join('\n');
}

/** Everything the app reads at run time (see src/core/settings.ts). */
export function buildExtra(env: BuildEnv, revision: () => string = gitRevision) {
  const setting = (name: keyof typeof LOCAL_DEFAULTS): string => valueOf(env, name) ?? LOCAL_DEFAULTS[name];
  const apiBaseUrl = setting('API_BASE_URL').replace(/\/+$/, '');
  const easProjectId = valueOf(env, 'EAS_PROJECT_ID');
  return {
    revision: valueOf(env, 'REVISION') ?? revision(),
    apiBaseUrl,
    sentryDsn: valueOf(env, 'SENTRY_DSN'),
    amplitudeKey: setting('AMPLITUDE_KEY'),
    amplitudeServerUrl: valueOf(env, 'AMPLITUDE_SERVER_URL') ?? `${apiBaseUrl}/__collect/amplitude`,
    firebase: {
      apiKey: setting('FIREBASE_API_KEY'),
      databaseURL: setting('FIREBASE_DATABASE_URL'),
      projectId: setting('FIREBASE_PROJECT_ID'),
      // A release build never points at an emulator.
      authEmulatorUrl: isReleaseBuild(env) ? null : setting('FIREBASE_AUTH_EMULATOR_URL'),
      databaseEmulatorHost: isReleaseBuild(env) ? null : setting('FIREBASE_DATABASE_EMULATOR_HOST'),
    },
    store: {
      iosAppId: setting('IOS_APP_STORE_ID'),
      androidPackage: setting('ANDROID_PACKAGE'),
    },
    onCallPhone: setting('ON_CALL_PHONE'),
    smsPhone: setting('SMS_PHONE'),
    forcedQaClientId: setting('FORCED_QA_CLIENT_ID'),
    // Where Expo's push service and EAS look for the project; without it the push token is null.
    ...(easProjectId === null ? {} : { eas: { projectId: easProjectId } }),
  };
}

/** The app's manifest for one environment; a release build with local settings throws, naming them all. */
export function makeConfig(env: BuildEnv, revision: () => string = gitRevision): ExpoConfig {
  const problem = releaseSettingsProblem(env);
  if (problem !== null) throw new Error(problem);
  return {
    name: 'Velvio Pro',
    slug: 'velvio-pro',
    scheme: 'kova',
    // The app's version lives in package.json; APP_VERSION may override it (tests of the
    // outdated-version flow start a build with another version).
    version: valueOf(env, 'APP_VERSION') ?? pkg.version,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    platforms: ['ios', 'android', 'web'],
    ios: { bundleIdentifier: 'fr.velvio.pro', supportsTablet: false },
    android: { package: 'fr.velvio.pro' },
    web: { bundler: 'metro', output: 'single', name: 'Velvio Pro', lang: 'fr' },
    plugins: [
      'expo-secure-store',
      'expo-font',
      // The receipts page takes photos: camera only, no microphone.
      [
        'expo-camera',
        {
          cameraPermission: 'Velvio Pro utilise l’appareil photo pour prendre vos justificatifs en photo.',
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      './plugins/withAndroidLinkQueries.js',
    ],
    extra: buildExtra(env, revision),
  };
}

export default (): ExpoConfig => makeConfig(process.env);
