import { execSync } from 'node:child_process';
import type { ExpoConfig } from 'expo/config';
import pkg from './package.json';

/** The build's environment, as `process.env` gives it. */
export type BuildEnv = Record<string, string | undefined>;

/** The commit being built; empty (the app then says "NA") outside a git checkout or without git. */
export function gitRevision(cwd: string = process.cwd(), env: NodeJS.ProcessEnv = process.env): string {
  try {
    return execSync('git rev-parse HEAD', { cwd, env, stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
  } catch {
    return '';
  }
}

/** The app's identifiers, as the App Store and Google Play know it. */
export const APP_IDS = { iosBundleIdentifier: 'fr.velvio.pro', androidPackage: 'fr.velvio.pro' } as const;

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
  // The store page of the app itself; set only to point the update screen at another listing.
  ANDROID_PACKAGE: APP_IDS.androidPackage,
  ON_CALL_PHONE: '+33 1 00 00 00 00',
  SMS_PHONE: '06 00 00 00 00',
  FORCED_QA_CLIENT_ID: 'client-debug',
} as const;

/** The build environments of eas.json's profiles; unset is a local (development) build. */
export const APP_ENVS = ['development', 'preview', 'production'] as const;
export type AppEnv = (typeof APP_ENVS)[number];

/**
 * The settings a release build must be given: with any of them left unset (or set to
 * its local default) the build would talk to the stand-ins, send its analytics to a
 * stand-in path, get no push token or show placeholder phone numbers. `SENTRY_DSN`
 * too, unless `CRASH_REPORTING=off` says plainly that the release reports no crash.
 */
export const RELEASE_SETTINGS = [
  'API_BASE_URL',
  'AMPLITUDE_KEY',
  'AMPLITUDE_SERVER_URL',
  'FIREBASE_API_KEY',
  'FIREBASE_DATABASE_URL',
  'FIREBASE_PROJECT_ID',
  'IOS_APP_STORE_ID',
  'ON_CALL_PHONE',
  'SMS_PHONE',
  'EAS_PROJECT_ID',
  'GOOGLE_SERVICES_FILE',
  'SENTRY_DSN',
] as const;

/** What a preview build (installed on testers' phones, against the staging API) must be given. */
export const PREVIEW_SETTINGS = [
  'API_BASE_URL',
  'FIREBASE_API_KEY',
  'FIREBASE_DATABASE_URL',
  'FIREBASE_PROJECT_ID',
] as const;

/** Settings a phone build must not have: they point the app at a local stand-in. */
export const LOCAL_ONLY_SETTINGS = ['FIREBASE_AUTH_EMULATOR_URL', 'FIREBASE_DATABASE_EMULATOR_HOST'] as const;

/** The addresses the phone calls: each must be an https:// address on the internet. */
export const ADDRESS_SETTINGS = [
  'API_BASE_URL',
  'AMPLITUDE_SERVER_URL',
  'FIREBASE_DATABASE_URL',
  'SENTRY_DSN',
] as const;

function valueOf(env: BuildEnv, name: string): string | null {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? null : value;
}

/** `APP_ENV` in any case ("Production" is production); throws on a value that is no profile of ours. */
export function appEnvOf(env: BuildEnv): AppEnv {
  const value = valueOf(env, 'APP_ENV');
  if (value === null) return 'development';
  const lower = value.toLowerCase();
  const known = APP_ENVS.find((name) => name === lower);
  if (known === undefined) {
    throw new Error(`APP_ENV=${value} is not a build environment: use ${APP_ENVS.join(', ')} (or leave it unset).`);
  }
  return known;
}

/** Whether the build goes on phones away from this machine (preview and release): no stand-in can be reached. */
function isPhoneBuild(appEnv: AppEnv): boolean {
  return appEnv !== 'development';
}

/** `CRASH_REPORTING=off` turns crash reporting off on purpose; "on" or unset leaves it to `SENTRY_DSN`. */
function crashReportingOff(env: BuildEnv): boolean {
  return valueOf(env, 'CRASH_REPORTING')?.toLowerCase() === 'off';
}

function ipv4Parts(host: string): number[] | null {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return null;
  const numbers = parts.map(Number);
  return numbers.every((n) => n <= 255) ? numbers : null;
}

/** Loopback, unspecified, private (10/8, 172.16/12, 192.168/16), shared (100.64/10) and link-local IPv4. */
function isLocalIpv4([a, b]: number[]): boolean {
  return (
    a === 127 ||
    a === 0 ||
    a === 10 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254) ||
    (a === 100 && b >= 64 && b <= 127)
  );
}

/** Loopback, unspecified, unique-local (fc00::/7), link-local (fe80::/10) and IPv4-mapped local IPv6. */
function isLocalIpv6(host: string): boolean {
  const h = host.toLowerCase();
  if (h === '::1' || h === '::') return true;
  if (/^f[cd][0-9a-f]{0,2}:/.test(h) || /^fe[89ab][0-9a-f]?:/.test(h)) return true;
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(h);
  if (mapped) {
    const high = parseInt(mapped[1], 16);
    const low = parseInt(mapped[2], 16);
    return isLocalIpv4([high >> 8, high & 255, low >> 8, low & 255]);
  }
  return false;
}

/** Whether the host name is this machine or a private network (numbers as the URL parser normalised them). */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host.startsWith('[') && host.endsWith(']')) return isLocalIpv6(host.slice(1, -1));
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  // A name without a dot ("devbox") only resolves on a local network.
  if (!host.includes('.')) return true;
  const ipv4 = ipv4Parts(host);
  return ipv4 !== null && isLocalIpv4(ipv4);
}

/** Why a phone cannot use this address, or null when it is an https:// address on the internet. */
export function addressProblem(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an address';
  }
  if (url.protocol !== 'https:') return 'must be an https:// address';
  if (isLocalHost(url.hostname)) return 'points at this machine or a private network';
  return null;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const JAVA_PACKAGE = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i;

/** Why a given value cannot go into a release, or null (the values' form, beyond the addresses). */
function releaseValueProblem(name: string, value: string): string | null {
  switch (name) {
    case 'AMPLITUDE_KEY':
      return /^[0-9a-f]{32}$/i.test(value) && !/^0+$/.test(value)
        ? null
        : "must be the project's 32 hexadecimal digits";
    case 'FIREBASE_PROJECT_ID':
      return value.startsWith('demo-') ? 'names an emulator-only project ("demo-…")' : null;
    case 'IOS_APP_STORE_ID':
      return /^\d+$/.test(value) && !/^0+$/.test(value) ? null : "must be the App Store's numeric id";
    case 'EAS_PROJECT_ID':
      return UUID.test(value) ? null : "must be the EAS project's id (a UUID)";
    case 'GOOGLE_SERVICES_FILE':
      return value.endsWith('.json') ? null : 'must be the path of google-services.json';
    default:
      return null;
  }
}

/** What is wrong with one environment's settings; every list empty when the build may go on. */
export interface SettingsCheck {
  appEnv: AppEnv;
  /** Unset, blank or still at the local default. */
  missing: string[];
  /** Set, but a phone build must not have them. */
  forbidden: string[];
  /** Set to a value the build cannot use, with the reason. */
  invalid: { name: string; reason: string }[];
}

/** Checks the settings of a preview or release build (a local build takes anything). */
export function checkBuildSettings(env: BuildEnv): SettingsCheck {
  const appEnv = appEnvOf(env);
  const check: SettingsCheck = { appEnv, missing: [], forbidden: [], invalid: [] };
  if (!isPhoneBuild(appEnv)) return check;
  const release = appEnv === 'production';
  const defaults: Record<string, string> = LOCAL_DEFAULTS;
  const required: readonly string[] = release ? RELEASE_SETTINGS : PREVIEW_SETTINGS;
  const off = crashReportingOff(env);
  const crash = valueOf(env, 'CRASH_REPORTING');
  if (crash !== null && !['on', 'off'].includes(crash.toLowerCase())) {
    check.invalid.push({ name: 'CRASH_REPORTING', reason: 'must be "on" or "off"' });
  }
  for (const name of required) {
    if (name === 'SENTRY_DSN' && off) continue;
    const value = valueOf(env, name);
    if (value === null || value === defaults[name]) check.missing.push(name);
  }
  if (off && valueOf(env, 'SENTRY_DSN') !== null) check.forbidden.push('SENTRY_DSN');
  for (const name of LOCAL_ONLY_SETTINGS) if (valueOf(env, name) !== null) check.forbidden.push(name);
  for (const name of ADDRESS_SETTINGS) {
    const value = valueOf(env, name);
    if (value === null || check.missing.includes(name) || check.forbidden.includes(name)) continue;
    const reason = addressProblem(value);
    if (reason !== null) check.invalid.push({ name, reason });
  }
  if (release) {
    for (const name of [...RELEASE_SETTINGS, 'ANDROID_PACKAGE']) {
      const value = valueOf(env, name);
      if (value === null || check.missing.includes(name)) continue;
      const packageProblem = JAVA_PACKAGE.test(value) ? null : 'must be an Android package name';
      const reason = name === 'ANDROID_PACKAGE' ? packageProblem : releaseValueProblem(name, value);
      if (reason !== null) check.invalid.push({ name, reason });
    }
  }
  return check;
}

/** The release settings still unset or at their local default, in the order above. */
export function missingReleaseSettings(env: BuildEnv): string[] {
  return checkBuildSettings({ ...env, APP_ENV: 'production' }).missing;
}

/** Why a build must stop, naming every setting at fault in one message, or null when its settings will do. */
export function releaseSettingsProblem(env: BuildEnv): string | null {
  const { appEnv, missing, forbidden, invalid } = checkBuildSettings(env);
  if (missing.length === 0 && forbidden.length === 0 && invalid.length === 0) return null;
  const kind = appEnv === 'production' ? 'A release build (APP_ENV=production)' : 'A preview build (APP_ENV=preview)';
  const lines = [`${kind} cannot use these settings: a phone cannot reach the local stand-ins.`];
  if (missing.length > 0) lines.push(`Set: ${missing.join(', ')}.`);
  if (forbidden.length > 0) lines.push(`Unset: ${forbidden.join(', ')}.`);
  if (invalid.length > 0) lines.push(`Fix: ${invalid.map(({ name, reason }) => `${name} ${reason}`).join('; ')}.`);
  if (appEnv === 'production' && missing.includes('SENTRY_DSN')) {
    lines.push('A release without crash reports needs CRASH_REPORTING=off instead of SENTRY_DSN.');
  }
  lines.push(
    'Give them in the build profile\'s "env" of eas.json or as EAS environment variables (README, "Release settings").',
  );
  return lines.join('\n');
}

/** Everything the app reads at run time (see src/core/settings.ts). */
export function buildExtra(env: BuildEnv, revision: () => string = gitRevision) {
  const setting = (name: keyof typeof LOCAL_DEFAULTS): string => valueOf(env, name) ?? LOCAL_DEFAULTS[name];
  const apiBaseUrl = setting('API_BASE_URL').replace(/\/+$/, '');
  const easProjectId = valueOf(env, 'EAS_PROJECT_ID');
  // A phone build (preview, release) never points at an emulator.
  const phoneBuild = isPhoneBuild(appEnvOf(env));
  return {
    revision: valueOf(env, 'REVISION') ?? revision(),
    apiBaseUrl,
    sentryDsn: crashReportingOff(env) ? null : valueOf(env, 'SENTRY_DSN'),
    amplitudeKey: setting('AMPLITUDE_KEY'),
    amplitudeServerUrl: valueOf(env, 'AMPLITUDE_SERVER_URL') ?? `${apiBaseUrl}/__collect/amplitude`,
    firebase: {
      apiKey: setting('FIREBASE_API_KEY'),
      databaseURL: setting('FIREBASE_DATABASE_URL'),
      projectId: setting('FIREBASE_PROJECT_ID'),
      authEmulatorUrl: phoneBuild ? null : setting('FIREBASE_AUTH_EMULATOR_URL'),
      databaseEmulatorHost: phoneBuild ? null : setting('FIREBASE_DATABASE_EMULATOR_HOST'),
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

/**
 * The schemes the app asks the phone about (`canOpenURL`) and opens: the same few as
 * `OPENABLE_SCHEMES` of src/platform/linkSchemes.ts (a test keeps the two alike). iOS
 * answers false for a scheme missing from LSApplicationQueriesSchemes.
 */
export const QUERIED_SCHEMES = ['http', 'https', 'tel', 'sms', 'mailto', 'geo', 'maps'] as const;

/** Android permissions that libraries bring and the app never uses: taken out of the merged manifest. */
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
] as const;

const BRAND_BLUE = '#004080';
const IMAGES = './src/assets/images/store';

/**
 * Sentry's build steps upload the Hermes source maps and debug files; without an auth
 * token (local builds, tests, CI here) they are left out, so nothing is uploaded and no
 * build fails for want of one. Metro (metro.config.js) puts the debug ids in every bundle.
 */
function sentryPlugin(env: BuildEnv): [string, Record<string, string>][] {
  if (valueOf(env, 'SENTRY_AUTH_TOKEN') === null) return [];
  const options: Record<string, string> = {};
  const organization = valueOf(env, 'SENTRY_ORG');
  const project = valueOf(env, 'SENTRY_PROJECT');
  const url = valueOf(env, 'SENTRY_URL');
  if (organization !== null) options.organization = organization;
  if (project !== null) options.project = project;
  if (url !== null) options.url = url;
  return [['@sentry/react-native/expo', options]];
}

/** The app's manifest for one environment; a release build with local settings throws, naming them all. */
export function makeConfig(env: BuildEnv, revision: () => string = gitRevision): ExpoConfig {
  const problem = releaseSettingsProblem(env);
  if (problem !== null) throw new Error(problem);
  const googleServicesFile = valueOf(env, 'GOOGLE_SERVICES_FILE');
  return {
    name: 'Velvio Pro',
    slug: 'velvio-pro',
    scheme: 'kova',
    // The app's version lives in package.json; APP_VERSION may override it (tests of the
    // outdated-version flow start a build with another version). The build numbers come
    // from EAS (eas.json: appVersionSource "remote", autoIncrement), so they never repeat.
    version: valueOf(env, 'APP_VERSION') ?? pkg.version,
    orientation: 'portrait',
    // Light on both systems (expo-system-ui applies it on Android): system dialogs stay light.
    userInterfaceStyle: 'light',
    backgroundColor: '#FFFFFF',
    icon: `${IMAGES}/icon.png`,
    platforms: ['ios', 'android', 'web'],
    ios: {
      bundleIdentifier: APP_IDS.iosBundleIdentifier,
      supportsTablet: false,
      // Encryption only protects the app's own files on the phone, and HTTPS.
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        CFBundleDevelopmentRegion: 'fr',
        CFBundleAllowMixedLocalizations: true,
        LSApplicationQueriesSchemes: [...QUERIED_SCHEMES],
      },
    },
    android: {
      package: APP_IDS.androidPackage,
      adaptiveIcon: { foregroundImage: `${IMAGES}/adaptive-icon.png`, backgroundColor: BRAND_BLUE },
      blockedPermissions: [...BLOCKED_ANDROID_PERMISSIONS],
      // Firebase Cloud Messaging, through which Android push tokens come (a release requires it).
      ...(googleServicesFile === null ? {} : { googleServicesFile }),
    },
    web: { bundler: 'metro', output: 'single', name: 'Velvio Pro', lang: 'fr' },
    plugins: [
      // The key of the base state needs no Face ID: no prompt text, no permission.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-font',
      'expo-system-ui',
      [
        'expo-splash-screen',
        { image: `${IMAGES}/splash-icon.png`, imageWidth: 200, resizeMode: 'contain', backgroundColor: '#FFFFFF' },
      ],
      [
        'expo-notifications',
        // The channel src/platform/notificationChannel.ts makes before the first token request.
        { icon: `${IMAGES}/notification-icon.png`, color: BRAND_BLUE, defaultChannel: 'default' },
      ],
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
      ...sentryPlugin(env),
    ],
    extra: buildExtra(env, revision),
  };
}

export default (): ExpoConfig => makeConfig(process.env);
