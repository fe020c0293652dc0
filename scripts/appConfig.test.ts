import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { DEFAULT_SETTINGS, readBuildSettings } from '../src/core/settings';
import { shortRevision } from '../src/debug/debugValues';
import { presenceCommit } from '../src/messaging/firebaseConnection';
import { OPENABLE_SCHEMES } from '../src/platform/linkSchemes';
import appConfig, {
  addressProblem,
  checkBuildSettings,
  gitRevision,
  makeConfig,
  missingReleaseSettings,
  QUERIED_SCHEMES,
  RELEASE_SETTINGS,
  type BuildEnv,
  type SettingsCheck,
} from '../app.config';

const root = join(__dirname, '..');
const revision = () => 'abc1234';

/** Every release setting given a real value. */
const RELEASE: BuildEnv = {
  APP_ENV: 'production',
  API_BASE_URL: 'https://api.velvio.example/',
  AMPLITUDE_KEY: '0123456789abcdef0123456789abcdef',
  AMPLITUDE_SERVER_URL: 'https://api.eu.amplitude.com/2/httpapi',
  FIREBASE_API_KEY: 'AIza-release',
  FIREBASE_DATABASE_URL: 'https://velvio-prod.europe-west1.firebasedatabase.app',
  FIREBASE_PROJECT_ID: 'velvio-prod',
  IOS_APP_STORE_ID: '1480000000',
  ON_CALL_PHONE: '+33 1 84 00 00 01',
  SMS_PHONE: '07 57 00 00 02',
  EAS_PROJECT_ID: '5f0c1d2e-0000-4000-8000-000000000000',
  GOOGLE_SERVICES_FILE: '/builds/secrets/google-services.json',
  SENTRY_DSN: 'https://0123abcd@o450000.ingest.de.sentry.io/4500000',
};

/** What a preview build is given: the staging API and its Firebase project. */
const PREVIEW: BuildEnv = {
  APP_ENV: 'preview',
  API_BASE_URL: 'https://api.staging.velvio.example',
  FIREBASE_API_KEY: 'AIza-staging',
  FIREBASE_DATABASE_URL: 'https://velvio-staging.europe-west1.firebasedatabase.app',
  FIREBASE_PROJECT_ID: 'velvio-staging',
};

const HTTPS = 'must be an https:// address';
const LOCAL = 'points at this machine or a private network';
const ok: Omit<SettingsCheck, 'appEnv'> = { missing: [], forbidden: [], invalid: [] };

describe('local builds', () => {
  test("with nothing set, the settings are the app's own local defaults; no project id, so no push token", () => {
    const extra = makeConfig({}, revision).extra;
    expect(readBuildSettings(extra)).toEqual({
      ...DEFAULT_SETTINGS,
      revision: 'abc1234',
      amplitudeServerUrl: 'http://127.0.0.1:4010/__collect/amplitude',
      // Local builds speak to the realtime stand-in.
      firebase: {
        ...DEFAULT_SETTINGS.firebase,
        authEmulatorUrl: 'http://127.0.0.1:9150',
        databaseEmulatorHost: '127.0.0.1:5050',
      },
    });
    expect(extra).not.toHaveProperty('eas');
    expect(DEFAULT_SETTINGS.smsPhone).toMatch(/^0\d( \d{2}){4}$/);
  });

  test('without git and without REVISION no revision is known: "App Revision" and `lastKovaCommit` say "NA"', () => {
    const outside = mkdtempSync(join(tmpdir(), 'no-git-'));
    // git looks no further up than the folder itself.
    const env = { ...process.env, GIT_CEILING_DIRECTORIES: dirname(outside) };
    try {
      const built = readBuildSettings(makeConfig({ REVISION: ' ' }, () => gitRevision(outside, env)).extra).revision;
      expect(built).toBe('');
      expect(readBuildSettings({}).revision).toBe('');
      expect([shortRevision(built), presenceCommit(built)]).toEqual(['NA', 'NA']);
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
    // In a checkout it is the commit.
    expect(gitRevision(root)).toMatch(/^[0-9a-f]{40}$/);
  });

  test('the environment fills the settings; blanks count as unset', () => {
    const config = makeConfig(
      { API_BASE_URL: 'http://10.0.0.2:4010//', SMS_PHONE: '  ', EAS_PROJECT_ID: 'p-1', APP_VERSION: '2.0.0' },
      revision,
    );
    expect(config.version).toBe('2.0.0');
    expect(config.extra).toMatchObject({
      apiBaseUrl: 'http://10.0.0.2:4010',
      amplitudeServerUrl: 'http://10.0.0.2:4010/__collect/amplitude',
      smsPhone: DEFAULT_SETTINGS.smsPhone,
      eas: { projectId: 'p-1' },
    });
  });

  test('the development profile (and a build without APP_ENV, in any case) builds with the local defaults', () => {
    for (const APP_ENV of [undefined, '', 'development', 'Development']) {
      expect(checkBuildSettings({ APP_ENV })).toEqual({
        appEnv: 'development',
        missing: [],
        forbidden: [],
        invalid: [],
      });
      expect(() => makeConfig({ APP_ENV }, revision)).not.toThrow();
    }
  });
});

describe('release builds (APP_ENV=production)', () => {
  test('with every setting given, it builds with them', () => {
    const extra = makeConfig(RELEASE, revision).extra;
    expect(missingReleaseSettings(RELEASE)).toEqual([]);
    expect(extra).toMatchObject({
      apiBaseUrl: 'https://api.velvio.example',
      amplitudeServerUrl: 'https://api.eu.amplitude.com/2/httpapi',
      store: { iosAppId: '1480000000', androidPackage: 'fr.velvio.pro' },
      sentryDsn: RELEASE.SENTRY_DSN,
      firebase: { authEmulatorUrl: null, databaseEmulatorHost: null },
      smsPhone: '07 57 00 00 02',
      eas: { projectId: RELEASE.EAS_PROJECT_ID },
    });
  });

  test('with nothing given, it refuses and names every missing setting in one message', () => {
    expect(() => makeConfig({ APP_ENV: 'production' }, revision)).toThrow(`Set: ${RELEASE_SETTINGS.join(', ')}.`);
  });

  test.each([
    ['unset', (env: BuildEnv) => ({ ...env, SMS_PHONE: undefined }), ['SMS_PHONE']],
    ['blank', (env: BuildEnv) => ({ ...env, API_BASE_URL: ' ' }), ['API_BASE_URL']],
    [
      'set to its local default',
      (env: BuildEnv) => ({ ...env, FIREBASE_PROJECT_ID: 'demo-velvio', ON_CALL_PHONE: '+33 1 00 00 00 00' }),
      ['FIREBASE_PROJECT_ID', 'ON_CALL_PHONE'],
    ],
  ])('a setting %s is missing', (_, change, missing) => {
    expect(missingReleaseSettings(change(RELEASE))).toEqual(missing);
    expect(() => makeConfig(change(RELEASE), revision)).toThrow(`Set: ${missing.join(', ')}.`);
  });

  test('the realtime emulator host is refused', () => {
    expect(() => makeConfig({ ...RELEASE, FIREBASE_DATABASE_EMULATOR_HOST: '127.0.0.1:9000' }, revision)).toThrow(
      'Unset: FIREBASE_DATABASE_EMULATOR_HOST.',
    );
  });

  test.each<[string, BuildEnv, Omit<SettingsCheck, 'appEnv'>]>([
    [
      'the stand-in on another port',
      { API_BASE_URL: 'http://127.0.0.1:4011' },
      { ...ok, invalid: [{ name: 'API_BASE_URL', reason: HTTPS }] },
    ],
    [
      'localhost',
      { API_BASE_URL: 'http://localhost:4010' },
      { ...ok, invalid: [{ name: 'API_BASE_URL', reason: HTTPS }] },
    ],
    [
      'the default with a slash',
      { API_BASE_URL: 'http://127.0.0.1:4010/' },
      { ...ok, invalid: [{ name: 'API_BASE_URL', reason: HTTPS }] },
    ],
    [
      'a plain http:// API',
      { API_BASE_URL: 'http://api.velvio.example' },
      { ...ok, invalid: [{ name: 'API_BASE_URL', reason: HTTPS }] },
    ],
    [
      'https:// on this machine',
      { API_BASE_URL: 'https://localhost' },
      { ...ok, invalid: [{ name: 'API_BASE_URL', reason: LOCAL }] },
    ],
    [
      'the realtime stand-in under another namespace',
      { FIREBASE_DATABASE_URL: 'http://127.0.0.1:5050?ns=velvio-prod' },
      { ...ok, invalid: [{ name: 'FIREBASE_DATABASE_URL', reason: HTTPS }] },
    ],
    [
      'analytics and crash reports sent to a private network',
      { AMPLITUDE_SERVER_URL: 'https://192.168.1.20/2/httpapi', SENTRY_DSN: 'https://k@sentry.office.local/3' },
      {
        ...ok,
        invalid: [
          { name: 'AMPLITUDE_SERVER_URL', reason: LOCAL },
          { name: 'SENTRY_DSN', reason: LOCAL },
        ],
      },
    ],
    [
      'an address that is none',
      { API_BASE_URL: 'api.velvio.example' },
      { ...ok, invalid: [{ name: 'API_BASE_URL', reason: 'is not an address' }] },
    ],
    [
      'both emulator settings',
      { FIREBASE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9150', FIREBASE_DATABASE_EMULATOR_HOST: '127.0.0.1:5050' },
      { ...ok, forbidden: ['FIREBASE_AUTH_EMULATOR_URL', 'FIREBASE_DATABASE_EMULATOR_HOST'] },
    ],
    ["the app's own Android package for its store page", { ANDROID_PACKAGE: 'fr.velvio.pro' }, ok],
    [
      'a store page that is no package',
      { ANDROID_PACKAGE: 'velvio pro' },
      { ...ok, invalid: [{ name: 'ANDROID_PACKAGE', reason: 'must be an Android package name' }] },
    ],
    ['no Sentry DSN', { SENTRY_DSN: undefined }, { ...ok, missing: ['SENTRY_DSN'] }],
    ['no Sentry DSN, crash reporting plainly off', { SENTRY_DSN: undefined, CRASH_REPORTING: 'OFF' }, ok],
    ['crash reporting off, yet a DSN', { CRASH_REPORTING: 'off' }, { ...ok, forbidden: ['SENTRY_DSN'] }],
    [
      'crash reporting neither on nor off',
      { CRASH_REPORTING: 'no' },
      { ...ok, invalid: [{ name: 'CRASH_REPORTING', reason: 'must be "on" or "off"' }] },
    ],
    [
      'no google-services.json (no push on Android)',
      { GOOGLE_SERVICES_FILE: ' ' },
      { ...ok, missing: ['GOOGLE_SERVICES_FILE'] },
    ],
    [
      'placeholder ids',
      {
        AMPLITUDE_KEY: 'f'.repeat(31),
        IOS_APP_STORE_ID: 'id1480000000',
        EAS_PROJECT_ID: 'velvio',
        FIREBASE_PROJECT_ID: 'demo-prod',
        GOOGLE_SERVICES_FILE: 'google-services.txt',
      },
      {
        ...ok,
        invalid: [
          { name: 'AMPLITUDE_KEY', reason: "must be the project's 32 hexadecimal digits" },
          { name: 'FIREBASE_PROJECT_ID', reason: 'names an emulator-only project ("demo-…")' },
          { name: 'IOS_APP_STORE_ID', reason: "must be the App Store's numeric id" },
          { name: 'EAS_PROJECT_ID', reason: "must be the EAS project's id (a UUID)" },
          { name: 'GOOGLE_SERVICES_FILE', reason: 'must be the path of google-services.json' },
        ],
      },
    ],
  ])('release with %s', (_, change, expected) => {
    const env = { ...RELEASE, ...change };
    expect(checkBuildSettings(env)).toEqual({ appEnv: 'production', ...expected });
    const problem = expected.missing.length + expected.forbidden.length + expected.invalid.length > 0;
    if (problem) expect(() => makeConfig(env, revision)).toThrow('A release build (APP_ENV=production)');
    else expect(() => makeConfig(env, revision)).not.toThrow();
  });

  test('the message names every fault, without the values', () => {
    const env = {
      ...RELEASE,
      API_BASE_URL: 'http://127.0.0.1:4011',
      SMS_PHONE: '',
      SENTRY_DSN: 'https://secret-key@127.0.0.1/1',
      FIREBASE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9150',
    };
    let message = '';
    try {
      makeConfig(env, revision);
    } catch (error) {
      message = String(error);
    }
    expect(message).toContain('Set: SMS_PHONE.');
    expect(message).toContain('Unset: FIREBASE_AUTH_EMULATOR_URL.');
    expect(message).toContain(`Fix: API_BASE_URL ${HTTPS}; SENTRY_DSN ${LOCAL}.`);
    expect(message).not.toContain('secret-key');
  });

  test.each(['Production', 'PRODUCTION', ' production '])(
    'APP_ENV=%s is a release: local settings refused, no emulator',
    (APP_ENV) => {
      expect(() => makeConfig({ APP_ENV }, revision)).toThrow(`Set: ${RELEASE_SETTINGS.join(', ')}.`);
      expect(makeConfig({ ...RELEASE, APP_ENV }, revision).extra?.firebase).toMatchObject({
        authEmulatorUrl: null,
        databaseEmulatorHost: null,
      });
    },
  );

  test.each(['staging', 'prod', 'release'])('APP_ENV=%s is no build environment of ours: refused', (APP_ENV) => {
    expect(() => makeConfig({ ...RELEASE, APP_ENV }, revision)).toThrow(
      `APP_ENV=${APP_ENV} is not a build environment`,
    );
  });
});

describe('preview builds (APP_ENV=preview)', () => {
  test('refuse the local defaults a phone cannot reach', () => {
    expect(checkBuildSettings({ APP_ENV: 'preview' })).toEqual({
      appEnv: 'preview',
      missing: ['API_BASE_URL', 'FIREBASE_API_KEY', 'FIREBASE_DATABASE_URL', 'FIREBASE_PROJECT_ID'],
      forbidden: [],
      invalid: [],
    });
    expect(() => makeConfig({ APP_ENV: 'preview' }, revision)).toThrow('A preview build (APP_ENV=preview)');
  });

  test('build with the staging settings, without emulator, store ids or crash reporting', () => {
    const extra = makeConfig(PREVIEW, revision).extra;
    expect(extra).toMatchObject({
      apiBaseUrl: PREVIEW.API_BASE_URL,
      sentryDsn: null,
      firebase: { projectId: 'velvio-staging', authEmulatorUrl: null, databaseEmulatorHost: null },
    });
  });

  test.each<[string, BuildEnv, Omit<SettingsCheck, 'appEnv'>]>([
    [
      'a plain http:// staging API',
      { API_BASE_URL: 'http://api.staging.velvio.example' },
      { ...ok, invalid: [{ name: 'API_BASE_URL', reason: HTTPS }] },
    ],
    [
      'the realtime stand-in',
      { FIREBASE_DATABASE_EMULATOR_HOST: '10.0.2.2:5050' },
      { ...ok, forbidden: ['FIREBASE_DATABASE_EMULATOR_HOST'] },
    ],
    [
      'a DSN on this machine',
      { SENTRY_DSN: 'https://k@localhost/1' },
      { ...ok, invalid: [{ name: 'SENTRY_DSN', reason: LOCAL }] },
    ],
  ])('refuse %s', (_, change, expected) => {
    expect(checkBuildSettings({ ...PREVIEW, ...change })).toEqual({ appEnv: 'preview', ...expected });
  });
});

describe('addresses a phone cannot reach', () => {
  test.each([
    ['https://127.0.0.1', LOCAL],
    ['https://127.8.9.10:8443/api', LOCAL],
    ['https://0.0.0.0', LOCAL],
    ['https://0x7f.1', LOCAL],
    ['https://2130706433', LOCAL],
    ['https://localhost.', LOCAL],
    ['https://api.localhost', LOCAL],
    ['https://LOCALHOST:4010', LOCAL],
    ['https://velvio.local', LOCAL],
    ['https://devbox:4010', LOCAL],
    ['https://10.1.2.3', LOCAL],
    ['https://172.16.0.1', LOCAL],
    ['https://172.31.255.254', LOCAL],
    ['https://192.168.0.10', LOCAL],
    ['https://169.254.1.1', LOCAL],
    ['https://[::1]:4010', LOCAL],
    ['https://[fd12:3456::1]', LOCAL],
    ['https://[fe80::1]', LOCAL],
    ['https://[::ffff:127.0.0.1]', LOCAL],
    ['https://[::ffff:192.168.1.1]', LOCAL],
    ['HTTP://api.velvio.example', HTTPS],
    ['ws://api.velvio.example', HTTPS],
    ['//api.velvio.example', 'is not an address'],
    ['https://172.32.0.1', null],
    ['https://172.15.255.255', null],
    ['https://11.0.0.1', null],
    ['https://api.velvio.example', null],
    ['https://api.local.velvio.example', null],
    ['https://[2a01:cb00::1]', null],
    ['HTTPS://API.VELVIO.EXAMPLE/', null],
  ])('%s: %s', (address, reason) => {
    expect(addressProblem(address)).toBe(reason);
  });
});

describe("release builds, with Expo's tools", () => {
  test("Expo's own tools stop on it, with the message", () => {
    const run = spawnSync('npx', ['expo', 'config', '--json'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...RELEASE, SMS_PHONE: '', EAS_PROJECT_ID: '' },
    });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('Set: SMS_PHONE, EAS_PROJECT_ID.');
  }, 60_000);
});

test('the default export reads the process environment', () => {
  expect(typeof appConfig).toBe('function');
});

describe('what the phone projects are made from', () => {
  const pluginNames = (env: BuildEnv) =>
    (makeConfig(env, revision).plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));

  test("Sentry's build steps (source maps, debug files) only with an auth token, which stays out of the manifest", () => {
    expect(pluginNames(RELEASE)).not.toContain('@sentry/react-native/expo');
    const withToken = makeConfig(
      { ...RELEASE, SENTRY_AUTH_TOKEN: 'sntrys_x', SENTRY_ORG: 'velvio', SENTRY_PROJECT: 'pro' },
      revision,
    );
    expect(withToken.plugins).toContainEqual(['@sentry/react-native/expo', { organization: 'velvio', project: 'pro' }]);
    expect(JSON.stringify(withToken)).not.toContain('sntrys_x');
  });

  test('google-services.json only where it is given', () => {
    expect(makeConfig({}, revision).android).not.toHaveProperty('googleServicesFile');
    expect(makeConfig(RELEASE, revision).android?.googleServicesFile).toBe(RELEASE.GOOGLE_SERVICES_FILE);
  });

  test('the schemes iOS is asked about are the ones the app opens', () => {
    expect([...QUERIED_SCHEMES].sort()).toEqual([...OPENABLE_SCHEMES].map((s) => s.replace(/:$/, '')).sort());
  });
});
