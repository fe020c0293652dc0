/**
 * Start-up of the web build under 4x CPU throttling, from navigation to the first screen
 * ("Login" signed out; the planning's first rows signed in, drawn from their file with the
 * company API out of reach), against the floor: the smallest react-native-web page
 * (bench/floor/: one View, one Text), built by the same toolchain and exported the same way.
 * Two times per load, from the app's own performance marks (src/platform/screenMark.web.ts):
 * - inserted: the screen's elements committed to the document;
 * - painted: two animation frames later, the frame that shows them drawn.
 * The direct mode (the one the budgets use) drives Chromium over the DevTools protocol
 * (bench/cdp.ts) with no Runtime domain and no script of its own in the page: it asks the DOM
 * every 50 ms whether the screen is there, and reads the marks from a browser trace of the
 * "blink.user_timing" category. One signed-in profile on disk, copied for two browsers: the
 * warm loads in one, every other load in the other (see `signedInBrowsers`); each round
 * loads, in an order that turns from round to round:
 * - the floor page and the signed-out start, each in a fresh in-memory context (cold);
 * - the signed-in start cold: the profile with the HTTP cache (and so V8's code cache) off,
 *   as after a reboot or an update;
 * - the signed-in start warm: its profile's caches as the last (warm) visit left them, V8's
 *   code cache included, as on a caregiver's returning visit.
 * Every load has the Network domain on (for the font bytes: font files finished before the
 * screen was painted) and starts 300 ms after the last one ended.
 * Playwright figures (its Runtime domain and injected script add to what they measure) are
 * printed for information only.
 * Budgets (direct mode, painted, medians): signed-in cold under 3.5x the floor, warm under
 * 2.5x, signed out under 2.2x; the start bundle (the scripts index.html loads) under 260 KB
 * gzipped; font bytes fetched before the first screen under 150 KB (cold signed-in start, the
 * larger of the two first screens).
 *   BENCH_API_PORT (4321)  the stand-in's port      BENCH_RUNS (9)  rounds per figure
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { webOrigins } from '../devserver/http';
import { createDevServer } from '../devserver/server';
import { startStaticServer } from '../e2e/staticServer.mjs';
import { findChromium } from '../scripts/findChromium.mjs';
import { launchOverPipe, openBlankPage, startTrace, type CdpBrowser, type TraceEvent } from './cdp';

const root = join(__dirname, '..');
const RUNS = Math.max(9, Number(process.env.BENCH_RUNS || 9));
const THROTTLE = 4;
const API_PORT = Number(process.env.BENCH_API_PORT || 4321);
export const VIEWPORT = { width: 390, height: 844 };

/** The first screens, each with what the DOM shows once it is there (its mark is set then). */
export const SCREENS = {
  login: '[data-testid="login-screen"]',
  planning: '[data-testid="interventions-list"] [data-testid="intervention-number"]',
  floor: '[data-testid="floor-screen"]',
} as const;
export type ScreenName = keyof typeof SCREENS;

export const BUDGETS = {
  signedInCold: 3.5,
  signedInWarm: 2.5,
  signedOut: 2.2,
  startBundleKb: 260,
  fontKb: 150,
} as const;
const POLL_MS = 50;
/** After the screen is in the DOM: time enough for its two frames, even throttled, before the trace ends. */
const PAINT_WAIT_MS = 1000;
/** A pause before each load: the browser finishes closing the last page before the next one starts. */
const SETTLE_MS = 300;
const settle = () => new Promise((done) => setTimeout(done, SETTLE_MS));
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
];

export interface Series {
  median: number;
  min: number;
  max: number;
}

export function series(values: number[]): Series {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted[sorted.length - 1] };
}

export const ms = (s: Series) => `${Math.round(s.median)} ms (${Math.round(s.min)}–${Math.round(s.max)})`;
/** A series as ratios to the floor's median: the median and the range. */
export const toFloor = (values: number[], floorMedian: number) => {
  const s = series(values);
  return `${(s.median / floorMedian).toFixed(2)} (${(s.min / floorMedian).toFixed(2)}–${(s.max / floorMedian).toFixed(2)})`;
};
export const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL');

export function exportWeb(cwd: string, outDir: string, env: Record<string, string>, clear: boolean): void {
  const built = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', ...(clear ? ['--clear'] : []), '--output-dir', outDir],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    },
  );
  if (built.status !== 0) throw new Error(`web export of ${cwd} failed`);
}

/** What the page loads before it starts: the scripts that index.html names, one after the other. */
export function mainBundle(outDir: string): Buffer {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1]);
  if (sources.length === 0) throw new Error(`no script in ${outDir}/index.html`);
  return Buffer.concat(sources.map((src) => readFileSync(join(outDir, src))));
}

// ---------------------------------------------------------------------------------------
// Playwright (informative)

/** In a fresh context of `browser`, or in `context` (the signed-in profile) when given: the painted mark. */
async function measurePlaywright(
  on: { browser: Browser } | { context: BrowserContext },
  url: string,
  screen: ScreenName,
): Promise<number> {
  await settle();
  const context = 'context' in on ? on.context : await on.browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(url);
  const name = `velvio:${screen}-painted`;
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, name, { timeout: 30000 });
  const paintedAt = await page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, name);
  if ('context' in on) await page.close();
  else await context.close();
  return paintedAt;
}

/** Signs in through the stand-in's SMS outbox and waits for the planning file to be written. */
export async function signInPage(
  context: BrowserContext,
  appUrl: string,
  api: Awaited<ReturnType<typeof createDevServer>>,
): Promise<void> {
  const page = await context.newPage();
  const before = api.state.sms.length;
  await page.goto(appUrl);
  await page.getByPlaceholder('Votre numéro de téléphone').fill(api.state.data.caregivers[0].phone);
  await page.getByText('Connexion par SMS', { exact: true }).click();
  for (let i = 0; i < 400 && api.state.sms.length === before; i++) await page.waitForTimeout(50);
  if (api.state.sms.length === before) throw new Error('no SMS sent within 20 s');
  await page.goto(api.state.sms[api.state.sms.length - 1].link);
  await page.locator(SCREENS.planning).first().waitFor({ timeout: 20000 });
  await page.waitForTimeout(1000); // the planning file is written just after it is drawn
  await page.close();
}

/**
 * The browsers for signed-in loads, each on its own copy of one signed-in profile: `warm` for
 * the warm loads only, `cold` for the cold loads and the fresh ones. A load with the HTTP cache
 * off still writes what it fetched into the cache, and so drops the V8 code cache kept with
 * each script: in a shared profile, a warm load right after a cold one compiles the whole
 * bundle again, which a caregiver's returning visit never does.
 */
export async function signedInBrowsers(
  executablePath: string,
  appUrl: string,
  api: Awaited<ReturnType<typeof createDevServer>>,
): Promise<{
  warm: CdpBrowser;
  cold: CdpBrowser;
  /** The warm browser's profile, for a later browser once these are closed. */
  warmProfile: string;
  closeBrowsers: () => Promise<void>;
  /** The browsers closed and both profiles removed. */
  close: () => Promise<void>;
}> {
  // The signed-in profiles live on disk, as a phone's or a browser's storage does.
  const warmProfile = mkdtempSync(join(tmpdir(), 'velvio-bench-warm-'));
  const coldProfile = mkdtempSync(join(tmpdir(), 'velvio-bench-cold-'));
  const opened: CdpBrowser[] = [];
  const closeBrowsers = async () => {
    for (const browser of opened.splice(0)) await browser.close().catch(() => undefined);
  };
  const close = async () => {
    await closeBrowsers();
    rmSync(warmProfile, { recursive: true, force: true });
    rmSync(coldProfile, { recursive: true, force: true });
  };
  try {
    const signingIn = await chromium.launchPersistentContext(warmProfile, {
      executablePath,
      args: BROWSER_ARGS,
      viewport: VIEWPORT,
    });
    try {
      await signInPage(signingIn, appUrl, api);
    } finally {
      await signingIn.close();
    }
    cpSync(warmProfile, coldProfile, { recursive: true, filter: (source) => !/Singleton/.test(source) });
    opened.push(await launchOverPipe({ executablePath, userDataDir: warmProfile, args: BROWSER_ARGS }));
    opened.push(await launchOverPipe({ executablePath, userDataDir: coldProfile, args: BROWSER_ARGS }));
    return { warm: opened[0], cold: opened[1], warmProfile, closeBrowsers, close };
  } catch (error) {
    await close();
    throw error;
  }
}

// ---------------------------------------------------------------------------------------
// DevTools protocol, directly

/**
 * How a load starts: `fresh` in a new in-memory context (nothing cached, nothing stored);
 * `cold` in the browser's own (signed-in) profile with the HTTP cache off; `warm` in that
 * profile with its caches (a cold load rewrites them: see `signedInBrowsers`).
 */
export type LoadKind = 'fresh' | 'cold' | 'warm';

export interface Load {
  /** From navigation to the screen's elements in the document, ms. */
  inserted: number;
  /** From navigation to the frame that shows them, ms. */
  painted: number;
  /** Font files fetched (bytes on the wire) that finished before the screen was painted. */
  fontBytes: number;
}

/** The DOM has the selector's element: two DOM calls, no script run in the page. */
async function inDocument(cdp: CdpBrowser, sessionId: string, selector: string): Promise<boolean> {
  const { root: doc } = await cdp.send<{ root: { nodeId: number } }>('DOM.getDocument', { depth: 0 }, sessionId);
  const { nodeId } = await cdp.send<{ nodeId: number }>(
    'DOM.querySelector',
    { nodeId: doc.nodeId, selector },
    sessionId,
  );
  return nodeId > 0;
}

/** The last mark of that name in the trace: its time from the page's navigation, and its trace time. */
export function findMark(events: TraceEvent[], name: string): { at: number; ts: number } | null {
  let found: { at: number; ts: number } | null = null;
  for (const event of events) {
    const at = event.args?.data?.startTime;
    if (event.cat === 'blink.user_timing' && event.name === name && typeof at === 'number')
      found = { at, ts: event.ts };
  }
  return found;
}

export interface DirectOptions {
  kind: LoadKind;
  /** Requests to these addresses fail, as out of reach (Network.setBlockedURLs patterns). */
  blocked?: string[];
}

/** A page set for a start-up load: 4x throttling, the phone's viewport, the HTTP cache by kind, the blocked addresses. */
export async function prepareLoad(cdp: CdpBrowser, sessionId: string, options: DirectOptions): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE }, sessionId);
  await cdp.send('Emulation.setDeviceMetricsOverride', { ...VIEWPORT, deviceScaleFactor: 1, mobile: false }, sessionId);
  await cdp.send('Network.enable', {}, sessionId);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: options.kind !== 'warm' }, sessionId);
  await cdp.send('Network.setBlockedURLs', { urls: options.blocked ?? [] }, sessionId);
}

export async function measureDirect(
  cdp: CdpBrowser,
  url: string,
  screen: ScreenName,
  options: DirectOptions,
): Promise<Load> {
  await settle();
  const page = await openBlankPage(cdp, options.kind === 'fresh');
  const { sessionId } = page;
  const fonts = new Set<string>();
  const finished: { requestId: string; timestamp: number; bytes: number }[] = [];
  const stops = [
    cdp.on('Network.responseReceived', (params, from) => {
      if (from === sessionId && params.type === 'Font') fonts.add(String(params.requestId));
    }),
    cdp.on('Network.loadingFinished', (params, from) => {
      if (from !== sessionId) return;
      finished.push({
        requestId: String(params.requestId),
        timestamp: Number(params.timestamp),
        bytes: Number(params.encodedDataLength),
      });
    }),
  ];
  try {
    await prepareLoad(cdp, sessionId, options);
    const endTrace = await startTrace(cdp, 'blink.user_timing');
    let events: TraceEvent[];
    try {
      await cdp.send('Page.navigate', { url }, sessionId);
      const until = Date.now() + 30000;
      while (!(await inDocument(cdp, sessionId, SCREENS[screen]).catch(() => false))) {
        if (Date.now() > until) throw new Error(`${screen} not drawn at ${url}`);
        await new Promise((done) => setTimeout(done, POLL_MS));
      }
      await new Promise((done) => setTimeout(done, PAINT_WAIT_MS));
    } finally {
      events = await endTrace();
    }
    const inserted = findMark(events, `velvio:${screen}-inserted`);
    const painted = findMark(events, `velvio:${screen}-painted`);
    if (!inserted || !painted) throw new Error(`no mark of ${screen} in the trace of ${url}`);
    const fontBytes = finished
      .filter((load) => fonts.has(load.requestId) && load.timestamp * 1e6 <= painted.ts)
      .reduce((sum, load) => sum + load.bytes, 0);
    return { inserted: inserted.at, painted: painted.at, fontBytes };
  } finally {
    for (const stop of stops) stop();
    await page.close();
  }
}

/** The patterns that put the company API out of reach. */
export const apiBlocked = (port: number) => [`http://127.0.0.1:${port}/*`, `http://localhost:${port}/*`];

/** A round's loads in an order that turns with the round, so that none always comes first. */
export function turned<T>(items: readonly T[], round: number): T[] {
  const at = round % items.length;
  return [...items.slice(at), ...items.slice(0, at)];
}

export const KB = (bytes: number) => Math.round(bytes / 1024);

// ---------------------------------------------------------------------------------------

type DirectKey = 'floor' | 'out' | 'cold' | 'warm';

export async function benchStartup(): Promise<Record<string, number | string>> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  const outDir = join(root, 'dist', 'bench');
  const floorDir = join(root, 'dist', 'bench-floor');
  // --clear: Metro's cache keeps the manifest (API address) of an earlier export.
  exportWeb(root, outDir, { API_BASE_URL: `http://127.0.0.1:${API_PORT}` }, true);
  exportWeb(join(root, 'bench', 'floor'), floorDir, {}, false);
  const raw = mainBundle(outDir);
  const floorRaw = mainBundle(floorDir);

  const app = await startStaticServer({ root: outDir });
  const api = await createDevServer({ port: API_PORT, allowedOrigins: webOrigins(Number(new URL(app.url).port)) });
  let apiOpen = true;
  const closeApi = async () => {
    if (apiOpen) await api.close();
    apiOpen = false;
  };
  const floor = await startStaticServer({ root: floorDir });
  const closing: (() => Promise<unknown>)[] = [];
  try {
    // The direct mode: every kind of load in each round; the warm loads in a browser of their own.
    const browsers = await signedInBrowsers(executablePath, app.url, api);
    closing.push(() => browsers.close());
    const { warm, cold } = browsers;
    const blocked = apiBlocked(API_PORT);
    const loads: Record<DirectKey, () => Promise<Load>> = {
      floor: () => measureDirect(cold, floor.url, 'floor', { kind: 'fresh' }),
      out: () => measureDirect(cold, app.url, 'login', { kind: 'fresh' }),
      cold: () => measureDirect(cold, app.url, 'planning', { kind: 'cold', blocked }),
      warm: () => measureDirect(warm, app.url, 'planning', { kind: 'warm', blocked }),
    };
    const direct: Record<DirectKey, Load[]> = { floor: [], out: [], cold: [], warm: [] };
    for (let round = 0; round <= RUNS; round++) {
      for (const key of turned(Object.keys(loads) as DirectKey[], round)) {
        const load = await loads[key]();
        if (round > 0) direct[key].push(load); // round 0 warms the servers, the disk and the warm cache
      }
    }
    await browsers.closeBrowsers(); // the profiles stay until the end, for Playwright's warm loads

    // Playwright, for information: signed out and the floor in fresh contexts, signed in warm.
    const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
    closing.push(() => browser.close());
    const pw = { out: [] as number[], floor: [] as number[], warm: [] as number[] };
    for (let round = 0; round <= RUNS; round++) {
      const out = await measurePlaywright({ browser }, app.url, 'login');
      const f = await measurePlaywright({ browser }, floor.url, 'floor');
      if (round === 0) continue;
      pw.out.push(out);
      pw.floor.push(f);
    }
    await closing.pop()?.();
    await closeApi(); // signed in, the company API is out of reach
    const signedIn = await chromium.launchPersistentContext(browsers.warmProfile, {
      executablePath,
      args: BROWSER_ARGS,
      viewport: VIEWPORT,
    });
    closing.push(() => signedIn.close());
    for (let round = 0; round <= RUNS; round++) {
      const warm = await measurePlaywright({ context: signedIn }, app.url, 'planning');
      if (round > 0) pw.warm.push(warm);
    }

    const painted = (key: DirectKey) => direct[key].map((load) => load.painted);
    const inserted = (key: DirectKey) => direct[key].map((load) => load.inserted);
    const floorPainted = series(painted('floor')).median;
    const floorInserted = series(inserted('floor')).median;
    const paintRatio = (key: DirectKey) => series(painted(key)).median / floorPainted;
    const fontKb = (key: DirectKey) => KB(series(direct[key].map((load) => load.fontBytes)).median);
    const bundleKb = KB(gzipSync(raw).length);
    const pf = series(pw.floor);
    const budgetFontKb = Math.max(fontKb('out'), fontKb('cold'));
    return {
      rounds: RUNS,
      'direct (DevTools protocol, Runtime off; marks from a trace) — painted: floor page': ms(series(painted('floor'))),
      'direct painted: signed-out start to "Login"': ms(series(painted('out'))),
      'direct painted: signed-in cold start to the planning rows': ms(series(painted('cold'))),
      'direct painted: signed-in warm start to the planning rows': ms(series(painted('warm'))),
      'direct painted / floor painted: signed out': toFloor(painted('out'), floorPainted),
      'direct painted / floor painted: signed-in cold': toFloor(painted('cold'), floorPainted),
      'direct painted / floor painted: signed-in warm': toFloor(painted('warm'), floorPainted),
      'direct inserted (DOM) / floor inserted: signed out': toFloor(inserted('out'), floorInserted),
      'direct inserted / floor inserted: signed-in cold': toFloor(inserted('cold'), floorInserted),
      'direct inserted / floor inserted: signed-in warm': toFloor(inserted('warm'), floorInserted),
      'direct inserted: floor page': ms(series(inserted('floor'))),
      'font bytes before the first screen, signed out (KB)': fontKb('out'),
      'font bytes before the first screen, signed-in cold (KB)': fontKb('cold'),
      'Playwright (informative) painted: floor page': ms(pf),
      'Playwright painted / floor: signed out': toFloor(pw.out, pf.median),
      'Playwright painted / floor: signed-in warm': toFloor(pw.warm, pf.median),
      [`budget (painted): signed-in cold under ${BUDGETS.signedInCold}x the floor`]: verdict(
        paintRatio('cold') < BUDGETS.signedInCold,
      ),
      [`budget (painted): signed-in warm under ${BUDGETS.signedInWarm}x the floor`]: verdict(
        paintRatio('warm') < BUDGETS.signedInWarm,
      ),
      [`budget (painted): signed out under ${BUDGETS.signedOut}x the floor`]: verdict(
        paintRatio('out') < BUDGETS.signedOut,
      ),
      [`budget: start bundle under ${BUDGETS.startBundleKb} KB gzipped`]: `${verdict(bundleKb < BUDGETS.startBundleKb)} (${bundleKb} KB)`,
      [`budget: font bytes before the first screen under ${BUDGETS.fontKb} KB`]: `${verdict(budgetFontKb < BUDGETS.fontKb)} (${budgetFontKb} KB)`,
      'start bundle (KB)': KB(raw.length),
      'floor bundle gzipped (KB)': KB(gzipSync(floorRaw).length),
    };
  } finally {
    for (const close of closing.reverse()) await close().catch(() => undefined);
    await app.close();
    await floor.close();
    await closeApi();
  }
}
