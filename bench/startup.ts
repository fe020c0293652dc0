/**
 * Start-up of the web build under 4x CPU throttling, from navigation to the first screen
 * drawn ("Login" signed out; the planning drawn from its file signed in, the company API out
 * of reach), against the floor: the smallest react-native-web page (bench/floor/: one View,
 * one Text), built by the same toolchain and exported the same way, loaded the same way in
 * the same run. Each is measured twice:
 * - with Playwright, whose page instrumentation (DevTools' Runtime domain, its injected
 *   script) adds to what it measures;
 * - with Chromium driven over the DevTools protocol directly (bench/cdp.ts): the Runtime
 *   domain stays off, and the page is only asked, every 50 ms, for the mark a small observer
 *   sets when the screen is in the document.
 * The two modes take turns within each round, so that a busy machine weighs on both alike, and
 * each load starts 300 ms after the last one ended, once the browser has closed its page.
 * Signed-out starts and the floor load in fresh (in-memory) browser contexts; the signed-in
 * start loads from a profile on disk, signed in once, with the stand-in stopped.
 * Budgets: signed-out start under 3x the floor, signed-in start to the planning under 4x
 * (direct figures). Also the size of the start bundle (the scripts index.html loads), gzipped.
 *   BENCH_API_PORT (4321)  the stand-in's port      BENCH_RUNS (9)  runs per figure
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
import { launchOverPipe, type CdpBrowser } from './cdp';

const root = join(__dirname, '..');
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS || 9));
const THROTTLE = 4;
const API_PORT = Number(process.env.BENCH_API_PORT || 4321);
export const VIEWPORT = { width: 390, height: 844 };
export const LOGIN_SELECTOR = '[data-testid="login-screen"]';
export const PLANNING_SELECTOR = '[data-testid="interventions-list"]';
export const FLOOR_SELECTOR = '[data-testid="floor-screen"]';
const SIGNED_OUT_BUDGET = 3;
const SIGNED_IN_BUDGET = 4;
const POLL_MS = 50;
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

/** Marks, once, the moment the selector's element is in the document (a plain script: no bundler helpers). */
export function drawnMarkScript(selector: string): string {
  return `(function () {
    var done = false;
    new MutationObserver(function () {
      if (done || !document.querySelector(${JSON.stringify(selector)})) return;
      done = true;
      var at = performance.now();
      window.__benchDrawnAt = at;
      document.documentElement.setAttribute('data-bench-drawn-at', String(at));
    }).observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

interface Series {
  median: number;
  min: number;
  max: number;
}

export function series(values: number[]): Series {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted[sorted.length - 1] };
}

export const ms = (s: Series) => `${Math.round(s.median)} ms (${Math.round(s.min)}–${Math.round(s.max)})`;
export const ratio = (a: Series, b: Series) => Number((a.median / b.median).toFixed(2));

export function exportWeb(cwd: string, outDir: string, env: Record<string, string>, clear: boolean): void {
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', ...(clear ? ['--clear'] : []), '--output-dir', outDir], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
  });
  if (built.status !== 0) throw new Error(`web export of ${cwd} failed`);
}

/** The entry bundle ("index-<hash>.js"): the chunks loaded on demand may be larger. */
/** What the page loads before it starts: the scripts that index.html names, one after the other. */
export function mainBundle(outDir: string): Buffer {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1]);
  if (sources.length === 0) throw new Error(`no script in ${outDir}/index.html`);
  return Buffer.concat(sources.map((src) => readFileSync(join(outDir, src))));
}

// ---------------------------------------------------------------------------------------
// Playwright

/** In a fresh context of `browser`, or in `context` (the signed-in profile) when given. */
async function measurePlaywright(on: { browser: Browser } | { context: BrowserContext }, url: string, selector: string): Promise<number> {
  await settle();
  const context = 'context' in on ? on.context : await on.browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.addInitScript({ content: drawnMarkScript(selector) });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __benchDrawnAt?: number }).__benchDrawnAt !== undefined, null, {
    timeout: 30000,
  });
  const drawnAt = await page.evaluate(() => (window as unknown as { __benchDrawnAt: number }).__benchDrawnAt);
  if ('context' in on) await page.close();
  else await context.close();
  return drawnAt;
}

/** Signs in through the stand-in's SMS outbox and waits for the planning file to be written. */
export async function signInPage(context: BrowserContext, appUrl: string, api: Awaited<ReturnType<typeof createDevServer>>): Promise<void> {
  const page = await context.newPage();
  const before = api.state.sms.length;
  await page.goto(appUrl);
  await page.getByPlaceholder('Votre numéro de téléphone').fill(api.state.data.caregivers[0].phone);
  await page.getByText('Connexion par SMS', { exact: true }).click();
  for (let i = 0; i < 100 && api.state.sms.length === before; i++) await page.waitForTimeout(50);
  await page.goto(api.state.sms[api.state.sms.length - 1].link);
  await page.locator(PLANNING_SELECTOR).first().waitFor({ timeout: 20000 });
  await page.waitForTimeout(1000); // the planning file is written just after it is drawn
  await page.close();
}

// ---------------------------------------------------------------------------------------
// DevTools protocol, directly

interface Target {
  targetId: string;
  sessionId: string;
}

async function openTarget(cdp: CdpBrowser, browserContextId?: string): Promise<Target> {
  const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', {
    url: 'about:blank',
    ...(browserContextId ? { browserContextId } : {}),
  });
  const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
  return { targetId, sessionId };
}

/** The mark's time, or null while the screen is not drawn: two DOM calls, no script run in the page. */
async function readMark(cdp: CdpBrowser, sessionId: string): Promise<number | null> {
  const { root: doc } = await cdp.send<{ root: { nodeId: number } }>('DOM.getDocument', { depth: 0 }, sessionId);
  const { nodeId } = await cdp.send<{ nodeId: number }>(
    'DOM.querySelector',
    { nodeId: doc.nodeId, selector: 'html[data-bench-drawn-at]' },
    sessionId,
  );
  if (!nodeId) return null;
  const { attributes } = await cdp.send<{ attributes: string[] }>('DOM.getAttributes', { nodeId }, sessionId);
  return Number(attributes[attributes.indexOf('data-bench-drawn-at') + 1]);
}

export async function measureDirect(cdp: CdpBrowser, url: string, selector: string, signedIn: boolean): Promise<number> {
  await settle();
  const browserContextId = signedIn
    ? undefined
    : (await cdp.send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true })).browserContextId;
  const { targetId, sessionId } = await openTarget(cdp, browserContextId);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE }, sessionId);
  await cdp.send('Emulation.setDeviceMetricsOverride', { ...VIEWPORT, deviceScaleFactor: 1, mobile: false }, sessionId);
  // The Page domain (frame events only) must be on for the observer to be installed.
  await cdp.send('Page.enable', {}, sessionId);
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: drawnMarkScript(selector) }, sessionId);
  await cdp.send('Page.navigate', { url }, sessionId);
  const until = Date.now() + 30000;
  let drawnAt: number | null = null;
  while (drawnAt === null) {
    if (Date.now() > until) throw new Error(`${selector} not drawn at ${url}`);
    await new Promise((done) => setTimeout(done, POLL_MS));
    drawnAt = await readMark(cdp, sessionId).catch(() => null); // a navigation in between: ask again
  }
  await cdp.send('Target.closeTarget', { targetId });
  if (browserContextId) await cdp.send('Target.disposeBrowserContext', { browserContextId });
  return drawnAt;
}

// ---------------------------------------------------------------------------------------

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
  const floor = await startStaticServer({ root: floorDir });
  // The signed-in profile lives on disk, as a phone's or a browser's storage does; one copy per mode.
  const profiles = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'velvio-bench-profile-')));
  const closing: Array<() => Promise<unknown>> = [];
  try {
    const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
    closing.push(() => browser.close());
    const cdp = await launchOverPipe({ executablePath, args: BROWSER_ARGS });
    closing.push(() => cdp.close());
    const pw = { out: [] as number[], floor: [] as number[], inside: [] as number[] };
    const direct = { out: [] as number[], floor: [] as number[], inside: [] as number[] };

    // Signed out and the floor, each load in a fresh context, the two modes in turn.
    const signedOutRound = async (keep: boolean) => {
      const figures = [
        await measurePlaywright({ browser }, app.url, LOGIN_SELECTOR),
        await measurePlaywright({ browser }, floor.url, FLOOR_SELECTOR),
        await measureDirect(cdp, app.url, LOGIN_SELECTOR, false),
        await measureDirect(cdp, floor.url, FLOOR_SELECTOR, false),
      ];
      if (!keep) return;
      pw.out.push(figures[0]);
      pw.floor.push(figures[1]);
      direct.out.push(figures[2]);
      direct.floor.push(figures[3]);
    };
    await signedOutRound(false); // warms the servers and the disk cache
    for (let i = 0; i < RUNS; i++) await signedOutRound(true);
    await closing.pop()?.();
    await closing.pop()?.();

    // Signed in once, then the company API out of reach: the stand-in is gone.
    const profile = await chromium.launchPersistentContext(profiles[0], { executablePath, args: BROWSER_ARGS, viewport: VIEWPORT });
    await signInPage(profile, app.url, api);
    await profile.close();
    cpSync(profiles[0], profiles[1], { recursive: true });
    await api.close();
    apiOpen = false;

    const signedIn = await chromium.launchPersistentContext(profiles[0], { executablePath, args: BROWSER_ARGS, viewport: VIEWPORT });
    closing.push(() => signedIn.close());
    const signedInCdp = await launchOverPipe({ executablePath, userDataDir: profiles[1], args: BROWSER_ARGS });
    closing.push(() => signedInCdp.close());
    const signedInRound = async (keep: boolean) => {
      const figures = [
        await measurePlaywright({ context: signedIn }, app.url, PLANNING_SELECTOR),
        await measureDirect(signedInCdp, app.url, PLANNING_SELECTOR, true),
      ];
      if (!keep) return;
      pw.inside.push(figures[0]);
      direct.inside.push(figures[1]);
    };
    await signedInRound(false);
    for (let i = 0; i < RUNS; i++) await signedInRound(true);

    const p = { out: series(pw.out), floor: series(pw.floor), inside: series(pw.inside) };
    const d = { out: series(direct.out), floor: series(direct.floor), inside: series(direct.inside) };
    const outRatio = ratio(d.out, d.floor);
    const insideRatio = ratio(d.inside, d.floor);
    return {
      runs: RUNS,
      'direct (DevTools protocol, Runtime off): floor page': ms(d.floor),
      'direct: signed-out start to "Login"': ms(d.out),
      'direct: signed-in start to the planning from its file': ms(d.inside),
      'direct: signed-out / floor': outRatio,
      'direct: signed-in / floor': insideRatio,
      'Playwright: floor page': ms(p.floor),
      'Playwright: signed-out start to "Login"': ms(p.out),
      'Playwright: signed-in start to the planning from its file': ms(p.inside),
      'Playwright: signed-out / floor': ratio(p.out, p.floor),
      'Playwright: signed-in / floor': ratio(p.inside, p.floor),
      'Playwright / direct, signed-out start': ratio(p.out, d.out),
      [`budget: signed-out under ${SIGNED_OUT_BUDGET}x the floor`]: outRatio < SIGNED_OUT_BUDGET ? 'met' : 'MISSED',
      [`budget: signed-in under ${SIGNED_IN_BUDGET}x the floor`]: insideRatio < SIGNED_IN_BUDGET ? 'met' : 'MISSED',
      'start bundle (KB)': Math.round(raw.length / 1024),
      'start bundle gzipped (KB)': Math.round(gzipSync(raw).length / 1024),
      'floor bundle gzipped (KB)': Math.round(gzipSync(floorRaw).length / 1024),
    };
  } finally {
    for (const close of closing.reverse()) await close().catch(() => undefined);
    await app.close();
    await floor.close();
    if (apiOpen) await api.close();
    for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
  }
}
