/**
 * Start-up of the web build, from navigation to the signed-out root drawn, under
 * 4x CPU throttling, against a reference page loaded the same way in the same
 * run; and the size of the main bundle, gzipped.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { createDevServer } from '../devserver/server';
import { startStaticServer } from '../e2e/staticServer.mjs';
import { findChromium } from '../scripts/findChromium.mjs';

const root = join(__dirname, '..');
const RUNS = 7;
const THROTTLE = 4;
const LOGIN_SELECTOR = '[data-testid="login-screen"]';
// The first day section of the interventions list.
const PLANNING_SELECTOR = '[data-testid="interventions-list"]';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function benchStartup(): Promise<Record<string, number>> {
  const outDir = join(root, 'dist', 'bench');
  const apiPort = 4321;
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', API_BASE_URL: `http://127.0.0.1:${apiPort}` },
  });
  if (built.status !== 0) throw new Error('web export failed');

  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  const bundles = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  // The start bundle is "index-…"; chunks loaded on demand (the chat, Firebase) sit beside it.
  const entry = bundles.filter((f) => f.startsWith('index-'));
  const main = (entry.length > 0 ? entry : bundles).map((f) => join(jsDir, f)).sort((a, b) => statSync(b).size - statSync(a).size)[0];
  const raw = readFileSync(main);
  const gzipKb = gzipSync(raw).length / 1024;

  const api = await createDevServer({ port: apiPort });
  const app = await startStaticServer({ root: outDir });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });

  // Reference: a page that builds 300 elements with a script, under the same throttling.
  const reference = `<!doctype html><html><body><div id=r></div><script>
    const r=document.getElementById('r');for(let i=0;i<300;i++){const d=document.createElement('div');d.textContent='ligne '+i;r.appendChild(d)}
    const m=document.createElement('div');m.dataset.testid='login-screen';r.appendChild(m);</script></body></html>`;

  async function measure(
    url: string | null,
    selector: string,
    context?: import('playwright-core').BrowserContext,
  ): Promise<number> {
    const ownContext = context ?? (await browser.newContext({ viewport: { width: 390, height: 844 } }));
    const page = await ownContext.newPage();
    const cdp = await ownContext.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // A plain script: the bundler's helpers do not exist in the page.
    await page.addInitScript({
      content: `new MutationObserver(function () {
        if (window.__benchDrawnAt === undefined && document.querySelector(${JSON.stringify(selector)})) {
          window.__benchDrawnAt = performance.now();
        }
      }).observe(document, { childList: true, subtree: true, attributes: true });`,
    });
    if (context) {
      // Signed in: the company API is out of reach, so the planning can only come from its file.
      await page.route(`http://127.0.0.1:${apiPort}/**`, (route) => route.abort());
    }
    if (url) await page.goto(url);
    else {
      await page.route('http://bench.local/', (route) => route.fulfill({ contentType: 'text/html', body: reference }));
      await page.goto('http://bench.local/');
    }
    await page.waitForFunction(() => (window as unknown as { __benchDrawnAt?: number }).__benchDrawnAt !== undefined, null, {
      timeout: 30000,
    });
    const drawnAt = await page.evaluate(() => (window as unknown as { __benchDrawnAt: number }).__benchDrawnAt);
    if (context) await page.close();
    else await ownContext.close();
    return drawnAt;
  }

  /** A browser profile signed in through the stand-in's SMS outbox, its planning file written. */
  async function signedInContext(): Promise<import('playwright-core').BrowserContext> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByPlaceholder('Votre numéro de téléphone').fill(api.state.data.caregivers[0].phone);
    await page.getByText('Connexion par SMS', { exact: true }).click();
    for (let i = 0; i < 100 && api.state.sms.length === 0; i++) await page.waitForTimeout(50);
    const sms = api.state.sms[api.state.sms.length - 1];
    await page.goto(sms.link);
    await page.locator(PLANNING_SELECTOR).first().waitFor({ timeout: 20000 });
    await page.waitForTimeout(500); // the planning file is written just after it is drawn
    await page.close();
    return context;
  }

  const app_ms: number[] = [];
  const ref_ms: number[] = [];
  const planning_ms: number[] = [];
  await measure(app.url, LOGIN_SELECTOR); // warm the server and the disk cache
  for (let i = 0; i < RUNS; i++) {
    app_ms.push(await measure(app.url, LOGIN_SELECTOR));
    ref_ms.push(await measure(null, LOGIN_SELECTOR));
  }
  const signedIn = await signedInContext();
  await measure(app.url, PLANNING_SELECTOR, signedIn);
  for (let i = 0; i < RUNS; i++) planning_ms.push(await measure(app.url, PLANNING_SELECTOR, signedIn));
  await signedIn.close();
  await browser.close();
  await app.close();
  await api.close();

  const startup = median(app_ms);
  const ref = median(ref_ms);
  const planning = median(planning_ms);
  return {
    'signed-in start-up to the planning drawn from its file, API out of reach (ms, median of 7)': Math.round(planning),
    'signed-in start-up / 1 s budget': Number((planning / 1000).toFixed(2)),
    'signed-in start-up / reference': Number((planning / ref).toFixed(2)),
    'signed-out start-up to the "Login" screen, 4x CPU throttling (ms, median of 7)': Math.round(startup),
    'reference page, same throttling (ms)': Math.round(ref),
    'signed-out start-up / reference': Number((startup / ref).toFixed(2)),
    'signed-out start-up / 1 s budget': Number((startup / 1000).toFixed(2)),
    'main bundle (KB)': Math.round(raw.length / 1024),
    'main bundle gzipped (KB)': Math.round(gzipKb),
  };
}
