import { spawnSync } from 'node:child_process';
import plist from '@expo/plist';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BLOCKED_ANDROID_PERMISSIONS, QUERIED_SCHEMES } from '../app.config';
import { OPENABLE_SCHEMES } from '../src/platform/linkSchemes';
import { DEFAULT_CHANNEL_ID } from '../src/platform/notificationChannel';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the plugin is CommonJS, as app.config loads it
const plugin = require('./withAndroidLinkQueries.js') as {
  addLinkQueries(manifest: Manifest): Manifest;
  LINK_SCHEMES: string[];
};

interface Intent {
  action?: { $: Record<string, string> }[];
  category?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
}
interface Manifest {
  manifest: { $?: Record<string, string>; queries?: { intent?: Intent[] }[]; application?: unknown[] };
}

const root = join(__dirname, '..');
const VIEW = 'android.intent.action.VIEW';

/** The schemes declared with VIEW in the manifest's <queries>, one entry per <intent>. */
function viewSchemes(manifest: Manifest): string[] {
  return (manifest.manifest.queries ?? [])
    .flatMap((q) => q.intent ?? [])
    .filter((i) => (i.action ?? []).some((a) => a.$['android:name'] === VIEW))
    .flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme']));
}

describe('addLinkQueries', () => {
  test.each([
    ['no <queries> yet', { manifest: { application: [] } }],
    ['an empty <queries>', { manifest: { queries: [{}] } }],
    ['an empty string for <queries>', { manifest: { queries: [''] } }],
  ])('%s: one VIEW intent for each scheme the app opens', (_, manifest) => {
    const result = plugin.addLinkQueries(manifest as Manifest);
    expect(viewSchemes(result).sort()).toEqual(['geo', 'http', 'https', 'mailto', 'maps', 'sms', 'tel']);
  });

  test('what is there stays, and nothing is declared twice, even when run again', () => {
    const https: Intent = {
      action: [{ $: { 'android:name': VIEW } }],
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: [{ $: { 'android:scheme': 'https' } }],
    };
    const other: Intent = { action: [{ $: { 'android:name': 'android.intent.action.SEND' } }] };
    const manifest: Manifest = { manifest: { queries: [{ intent: [https, other] }] } };
    plugin.addLinkQueries(plugin.addLinkQueries(manifest));
    const intents = manifest.manifest.queries?.[0].intent ?? [];
    expect(intents.slice(0, 2)).toEqual([https, other]);
    expect(viewSchemes(manifest).sort()).toEqual(['geo', 'http', 'https', 'mailto', 'maps', 'sms', 'tel']);
  });
});

/** A release build's settings, as EAS would give them (none of them real). */
const RELEASE_ENV: Record<string, string> = {
  APP_ENV: 'production',
  API_BASE_URL: 'https://api.velvio.example',
  AMPLITUDE_KEY: '0123456789abcdef0123456789abcdef',
  AMPLITUDE_SERVER_URL: 'https://api.eu.amplitude.com/2/httpapi',
  FIREBASE_API_KEY: 'AIza-release',
  FIREBASE_DATABASE_URL: 'https://velvio-prod.europe-west1.firebasedatabase.app',
  FIREBASE_PROJECT_ID: 'velvio-prod',
  IOS_APP_STORE_ID: '1480000000',
  ON_CALL_PHONE: '+33 1 84 00 00 01',
  SMS_PHONE: '07 57 00 00 02',
  EAS_PROJECT_ID: '5f0c1d2e-0000-4000-8000-000000000000',
  GOOGLE_SERVICES_FILE: './google-services.json',
  SENTRY_DSN: 'https://0123abcd@o450000.ingest.de.sentry.io/4500000',
  SENTRY_AUTH_TOKEN: 'sntrys_not-a-real-token',
  SENTRY_ORG: 'velvio',
  SENTRY_PROJECT: 'velvio-pro',
  // Whatever the machine has: a release never carries an emulator.
  FIREBASE_AUTH_EMULATOR_URL: '',
  FIREBASE_DATABASE_EMULATOR_HOST: '',
};

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
    return entry.isDirectory() ? filesUnder(dir, path) : [path];
  });
}

describe('the phone projects a release build generates (expo prebuild, offline)', () => {
  let dir: string;
  let manifest: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'velvio-prebuild-'));
    for (const entry of ['app.config.ts', 'package.json', 'plugins', 'src/assets/images/store']) {
      cpSync(join(root, entry), join(dir, entry), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    writeFileSync(
      join(dir, 'google-services.json'),
      JSON.stringify({ project_info: { project_id: 'velvio-prod' }, client: [] }),
    );
    const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'all', '--no-install'], {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...RELEASE_ENV },
    });
    expect(run.stderr).not.toMatch(/error/i);
    expect(run.status).toBe(0);
    manifest = readFileSync(join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  }, 240_000);
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  test('its AndroidManifest.xml declares the link queries', () => {
    const xml = manifest;
    const queries = xml.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? '';
    const intents = queries.match(/<intent>[\s\S]*?<\/intent>/g) ?? [];
    const schemes = intents
      .filter((intent) => intent.includes(`<action android:name="${VIEW}"/>`))
      .map((intent) => intent.match(/android:scheme="([^"]+)"/)?.[1]);
    expect(schemes.sort()).toEqual([...plugin.LINK_SCHEMES].sort());
    // The same schemes as the openers of src/platform/linkSchemes.ts.
    expect([...OPENABLE_SCHEMES].map((s) => s.replace(/:$/, '')).sort()).toEqual([...plugin.LINK_SCHEMES].sort());
  });

  test('Android: the permissions the app does not use are removed, the camera and notifications kept', () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)].map(
      ([, name, rest]) => ({
        name,
        removed: rest.includes('tools:node="remove"'),
      }),
    );
    for (const name of BLOCKED_ANDROID_PERMISSIONS) {
      expect(permissions.filter((p) => p.name === name)).toEqual([{ name, removed: true }]);
    }
    const kept = permissions.filter((p) => !p.removed).map((p) => p.name);
    expect(kept).toEqual(expect.arrayContaining(['android.permission.CAMERA', 'android.permission.INTERNET']));
  });

  test('Android: push through Firebase Cloud Messaging, with the small icon, its colour and the default channel', () => {
    const meta = Object.fromEntries(
      [...manifest.matchAll(/<meta-data android:name="([^"]+)" android:(?:value|resource)="([^"]+)"/g)].map(
        ([, name, value]) => [name, value],
      ),
    );
    expect(meta).toMatchObject({
      'com.google.firebase.messaging.default_notification_channel_id': DEFAULT_CHANNEL_ID,
      'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
      'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
    });
    const app = join(dir, 'android', 'app');
    expect(JSON.parse(readFileSync(join(app, 'google-services.json'), 'utf8'))).toMatchObject({
      project_info: { project_id: 'velvio-prod' },
    });
    expect(readFileSync(join(app, 'build.gradle'), 'utf8')).toContain('com.google.gms.google-services');
    const res = filesUnder(join(app, 'src', 'main', 'res'));
    expect(res.filter((f) => /^drawable-[a-z]+dpi\/notification_icon\.png$/.test(f)).length).toBeGreaterThanOrEqual(5);
    expect(readFileSync(join(app, 'src', 'main', 'res', 'values', 'colors.xml'), 'utf8')).toMatch(
      /<color name="notification_icon_color">#004080<\/color>/,
    );
  });

  test("Android: the adaptive icon on the brand's blue, the launch screen, a light interface, Sentry's build step", () => {
    const res = join(dir, 'android', 'app', 'src', 'main', 'res');
    expect(readFileSync(join(res, 'values', 'colors.xml'), 'utf8')).toMatch(
      /<color name="iconBackground">#004080<\/color>/,
    );
    expect(
      filesUnder(res).filter((f) => /^mipmap-[a-z]+dpi\/ic_launcher_foreground\.webp$/.test(f)).length,
    ).toBeGreaterThanOrEqual(5);
    expect(filesUnder(res).some((f) => /^drawable-[a-z]+dpi\/splashscreen_logo\.png$/.test(f))).toBe(true);
    expect(readFileSync(join(res, 'values', 'strings.xml'), 'utf8')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
    const gradle = readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8');
    expect(gradle).toContain('sentry.gradle');
    // The token comes from the environment at build time; it is never written into the project.
    const written = filesUnder(dir).filter(
      (f) => !f.startsWith('node_modules') && /\.(properties|gradle|xml|pbxproj|plist|json)$/.test(f),
    );
    for (const f of written) expect(readFileSync(join(dir, f), 'utf8')).not.toContain(RELEASE_ENV.SENTRY_AUTH_TOKEN);
  });

  test('iOS: French region, no Face ID text, the queried schemes, no non-exempt encryption, a light interface', () => {
    const iosDir = join(dir, 'ios');
    const plistFile = filesUnder(iosDir).find((f) => /^[^/]+\/Info\.plist$/.test(f) && !f.startsWith('Pods'));
    expect(plistFile).toBeDefined();
    const info = plist.parse(readFileSync(join(iosDir, plistFile ?? ''), 'utf8')) as Record<string, unknown>;
    expect(info).toMatchObject({
      CFBundleDevelopmentRegion: 'fr',
      ITSAppUsesNonExemptEncryption: false,
      LSApplicationQueriesSchemes: [...QUERIED_SCHEMES],
      UIUserInterfaceStyle: 'Light',
      NSCameraUsageDescription: 'Velvio Pro utilise l’appareil photo pour prendre vos justificatifs en photo.',
    });
    expect(info).not.toHaveProperty('NSFaceIDUsageDescription');
    expect(info).not.toHaveProperty('NSMicrophoneUsageDescription');
    expect([...(info.LSApplicationQueriesSchemes as string[])].sort()).toEqual(
      [...OPENABLE_SCHEMES].map((s) => s.replace(/:$/, '')).sort(),
    );
    const icons = filesUnder(iosDir).filter((f) => f.includes('AppIcon.appiconset/') && f.endsWith('.png'));
    expect(icons.length).toBeGreaterThan(0);
  });
});
