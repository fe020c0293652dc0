import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { DEFAULT_SETTINGS, readBuildSettings } from '../src/core/settings';
import { shortRevision } from '../src/debug/debugValues';
import { presenceCommit } from '../src/messaging/firebaseConnection';
import appConfig, { gitRevision, makeConfig, missingReleaseSettings, RELEASE_SETTINGS, type BuildEnv } from '../app.config';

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
  ANDROID_PACKAGE: 'fr.velvio.pro.store',
  ON_CALL_PHONE: '+33 1 84 00 00 01',
  SMS_PHONE: '07 57 00 00 02',
  EAS_PROJECT_ID: '5f0c1d2e-0000-4000-8000-000000000000',
};

describe('local builds', () => {
  test('with nothing set, the settings are the app\'s own local defaults; no project id, so no push token', () => {
    const extra = makeConfig({}, revision).extra;
    expect(readBuildSettings(extra)).toEqual({
      ...DEFAULT_SETTINGS,
      revision: 'abc1234',
      amplitudeServerUrl: 'http://127.0.0.1:4010/__collect/amplitude',
      // Local builds speak to the realtime stand-in.
      firebase: { ...DEFAULT_SETTINGS.firebase, authEmulatorUrl: 'http://127.0.0.1:9150', databaseEmulatorHost: '127.0.0.1:5050' },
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
    const config = makeConfig({ API_BASE_URL: 'http://10.0.0.2:4010//', SMS_PHONE: '  ', EAS_PROJECT_ID: 'p-1', APP_VERSION: '2.0.0' }, revision);
    expect(config.version).toBe('2.0.0');
    expect(config.extra).toMatchObject({
      apiBaseUrl: 'http://10.0.0.2:4010',
      amplitudeServerUrl: 'http://10.0.0.2:4010/__collect/amplitude',
      smsPhone: DEFAULT_SETTINGS.smsPhone,
      eas: { projectId: 'p-1' },
    });
  });

  test('the preview and development profiles build with the local defaults', () => {
    for (const APP_ENV of ['development', 'preview']) expect(() => makeConfig({ APP_ENV }, revision)).not.toThrow();
  });
});

describe('release builds (APP_ENV=production)', () => {
  test('with every setting given, it builds with them', () => {
    const extra = makeConfig(RELEASE, revision).extra;
    expect(missingReleaseSettings(RELEASE)).toEqual([]);
    expect(extra).toMatchObject({
      apiBaseUrl: 'https://api.velvio.example',
      amplitudeServerUrl: 'https://api.eu.amplitude.com/2/httpapi',
      store: { iosAppId: '1480000000', androidPackage: 'fr.velvio.pro.store' },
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
    ['set to its local default', (env: BuildEnv) => ({ ...env, FIREBASE_PROJECT_ID: 'demo-velvio', ON_CALL_PHONE: '+33 1 00 00 00 00' }), ['FIREBASE_PROJECT_ID', 'ON_CALL_PHONE']],
  ])('a setting %s is missing', (_, change, missing) => {
    expect(missingReleaseSettings(change(RELEASE))).toEqual(missing);
    expect(() => makeConfig(change(RELEASE), revision)).toThrow(`Set: ${missing.join(', ')}.`);
  });

  test('the realtime emulator host is refused', () => {
    expect(() => makeConfig({ ...RELEASE, FIREBASE_DATABASE_EMULATOR_HOST: '127.0.0.1:9000' }, revision)).toThrow(
      'Unset: FIREBASE_DATABASE_EMULATOR_HOST.',
    );
  });

  test('Expo\'s own tools stop on it, with the message', () => {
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
