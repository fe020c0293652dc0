import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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
    expect(viewSchemes(result).sort()).toEqual(['geo', 'https', 'mailto', 'sms', 'tel']);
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
    expect(viewSchemes(manifest).sort()).toEqual(['geo', 'https', 'mailto', 'sms', 'tel']);
  });
});

describe('the generated Android project', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'velvio-prebuild-'));
  });
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  test('its AndroidManifest.xml declares the link queries', () => {
    for (const entry of ['app.config.ts', 'package.json', 'plugins']) cpSync(join(root, entry), join(dir, entry), { recursive: true });
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', APP_ENV: '' },
    });
    expect(run.stderr).not.toMatch(/error/i);
    expect(run.status).toBe(0);
    const xml = readFileSync(join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    const queries = xml.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? '';
    const intents = queries.match(/<intent>[\s\S]*?<\/intent>/g) ?? [];
    const schemes = intents
      .filter((intent) => intent.includes(`<action android:name="${VIEW}"/>`))
      .map((intent) => intent.match(/android:scheme="([^"]+)"/)?.[1]);
    expect(schemes.sort()).toEqual([...plugin.LINK_SCHEMES].sort());
  }, 120_000);
});
