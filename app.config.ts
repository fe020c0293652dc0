import { execSync } from 'node:child_process';
import type { ExpoConfig } from 'expo/config';
import pkg from './package.json';

// The app's version lives in package.json; APP_VERSION may override it (tests of the
// outdated-version flow start a build with another version).
const version = process.env.APP_VERSION || pkg.version;

function gitRevision(): string {
  try {
    return execSync('git rev-parse HEAD', { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim();
  } catch {
    return 'development';
  }
}

function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

function envOrNull(name: string): string | null {
  const value = process.env[name];
  return value === undefined || value === '' ? null : value;
}

const apiBaseUrl = env('API_BASE_URL', 'http://127.0.0.1:4010').replace(/\/+$/, '');

// Everything the app reads at run time (see src/core/settings.ts).
export const extra = {
  revision: env('REVISION', gitRevision()),
  apiBaseUrl,
  sentryDsn: envOrNull('SENTRY_DSN'),
  amplitudeKey: env('AMPLITUDE_KEY', '00000000000000000000000000000000'),
  amplitudeServerUrl: envOrNull('AMPLITUDE_SERVER_URL') ?? `${apiBaseUrl}/__collect/amplitude`,
  // Local defaults speak to the realtime stand-in of devserver/; a production
  // build never points at an emulator, whatever the environment says.
  firebase: {
    apiKey: env('FIREBASE_API_KEY', 'local-api-key'),
    databaseURL: env('FIREBASE_DATABASE_URL', 'http://127.0.0.1:5050?ns=demo-velvio'),
    projectId: env('FIREBASE_PROJECT_ID', 'demo-velvio'),
    authEmulatorUrl:
      process.env.APP_ENV === 'production' ? null : env('FIREBASE_AUTH_EMULATOR_URL', 'http://127.0.0.1:9150'),
    databaseEmulatorHost:
      process.env.APP_ENV === 'production' ? null : env('FIREBASE_DATABASE_EMULATOR_HOST', '127.0.0.1:5050'),
  },
  store: {
    iosAppId: env('IOS_APP_STORE_ID', '0000000000'),
    androidPackage: env('ANDROID_PACKAGE', 'fr.velvio.pro'),
  },
  onCallPhone: env('ON_CALL_PHONE', '+33 1 00 00 00 00'),
  smsPhone: env('SMS_PHONE', '+33 6 00 00 00 00'),
  forcedQaClientId: env('FORCED_QA_CLIENT_ID', 'client-debug'),
};

const config: ExpoConfig = {
  name: 'Velvio Pro',
  slug: 'velvio-pro',
  scheme: 'kova',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  ios: { bundleIdentifier: 'fr.velvio.pro', supportsTablet: false },
  android: { package: 'fr.velvio.pro' },
  web: { bundler: 'metro', output: 'single', name: 'Velvio Pro' },
  plugins: ['expo-secure-store', 'expo-font'],
  extra,
};

export default config;
