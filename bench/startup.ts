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
  const main = bundles.map((f) => join(jsDir, f)).sort((a, b) => statSync(b).size - statSync(a).size)[0];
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
    const m=document.createElement('div');m.dataset.testid='login-placeholder';r.appendChild(m);</script></body></html>`;

  async function measure(url: string | null): Promise<number> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // A plain script: the bundler's helpers do not exist in the page.
    await page.addInitScript({
      content: `new MutationObserver(function () {
        if (window.__benchDrawnAt === undefined &&
            document.querySelector('[data-testid="login-placeholder"],[data-testid="login-screen"]')) {
          window.__benchDrawnAt = performance.now();
        }
      }).observe(document, { childList: true, subtree: true, attributes: true });`,
    });
    if (url) await page.goto(url);
    else {
      await page.route('http://bench.local/', (route) => route.fulfill({ contentType: 'text/html', body: reference }));
      await page.goto('http://bench.local/');
    }
    await page.waitForFunction(() => (window as unknown as { __benchDrawnAt?: number }).__benchDrawnAt !== undefined, null, {
      timeout: 30000,
    });
    const drawnAt = await page.evaluate(() => (window as unknown as { __benchDrawnAt: number }).__benchDrawnAt);
    await context.close();
    return drawnAt;
  }

  const app_ms: number[] = [];
  const ref_ms: number[] = [];
  await measure(app.url); // warm the server and the disk cache
  for (let i = 0; i < RUNS; i++) {
    app_ms.push(await measure(app.url));
    ref_ms.push(await measure(null));
  }
  await browser.close();
  await app.close();
  await api.close();

  const startup = median(app_ms);
  const ref = median(ref_ms);
  return {
    'startup to root screen, 4x CPU throttling (ms, median of 7)': Math.round(startup),
    'reference page, same throttling (ms)': Math.round(ref),
    'startup / reference': Number((startup / ref).toFixed(2)),
    'startup / 1 s budget': Number((startup / 1000).toFixed(2)),
    'main bundle (KB)': Math.round(raw.length / 1024),
    'main bundle gzipped (KB)': Math.round(gzipKb),
  };
}
