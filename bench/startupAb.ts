/**
 * Two exported builds of the app, A and B, started in turn in the same run against the floor
 * page, over the DevTools protocol directly (the direct mode of bench/startup.ts), to weigh one
 * change to start-up. Both builds are served at one origin (the static server switches between
 * them), so the signed-in profile serves both.
 *   npx tsx bench/startupAb.ts dist/ab-a dist/ab-b
 * Export each with API_BASE_URL=http://127.0.0.1:$BENCH_API_PORT (4321). BENCH_RUNS (9) runs per figure.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { webOrigins } from '../devserver/http';
import { createDevServer } from '../devserver/server';
import { startStaticServer } from '../e2e/staticServer.mjs';
import { findChromium } from '../scripts/findChromium.mjs';
import { launchOverPipe } from './cdp';
import {
  BROWSER_ARGS,
  exportWeb,
  FLOOR_SELECTOR,
  LOGIN_SELECTOR,
  mainBundle,
  measureDirect,
  ms,
  PLANNING_SELECTOR,
  ratio,
  series,
  signInPage,
  VIEWPORT,
} from './startup';

const root = join(__dirname, '..');
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS || 9));
const API_PORT = Number(process.env.BENCH_API_PORT || 4321);

async function switchTo(url: string, name: string) {
  const answer = await fetch(`${url}/__e2e/build`, { method: 'POST', body: JSON.stringify({ name }) });
  if (!answer.ok) throw new Error(`cannot switch to ${name}`);
}

async function main() {
  const [dirA, dirB] = process.argv.slice(2).map((d) => resolve(d));
  if (!dirA || !dirB) throw new Error('usage: startupAb.ts <build A> <build B>');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  const floorDir = join(root, 'dist', 'bench-floor');
  exportWeb(join(root, 'bench', 'floor'), floorDir, {}, false);
  const app = await startStaticServer({ root: dirA, builds: { a: dirA, b: dirB } });
  const floor = await startStaticServer({ root: floorDir });
  const api = await createDevServer({ port: API_PORT, allowedOrigins: webOrigins(Number(new URL(app.url).port)) });
  let apiOpen = true;
  const profile = mkdtempSync(join(tmpdir(), 'velvio-ab-profile-'));
  const fig = { aOut: [] as number[], bOut: [] as number[], floor: [] as number[], aIn: [] as number[], bIn: [] as number[] };
  try {
    const cdp = await launchOverPipe({ executablePath, args: BROWSER_ARGS });
    for (let i = 0; i <= RUNS; i++) {
      const order = i % 2 === 0 ? ['a', 'b'] : ['b', 'a'];
      const got: Record<string, number> = {};
      for (const name of order) {
        await switchTo(app.url, name);
        got[name] = await measureDirect(cdp, app.url, LOGIN_SELECTOR, false);
      }
      const f = await measureDirect(cdp, floor.url, FLOOR_SELECTOR, false);
      if (i === 0) continue;
      fig.aOut.push(got.a);
      fig.bOut.push(got.b);
      fig.floor.push(f);
    }
    await cdp.close();

    await switchTo(app.url, 'a');
    const context = await chromium.launchPersistentContext(profile, { executablePath, args: BROWSER_ARGS, viewport: VIEWPORT });
    await signInPage(context, app.url, api);
    await context.close();
    await api.close();
    apiOpen = false;
    const signedIn = await launchOverPipe({ executablePath, userDataDir: profile, args: BROWSER_ARGS });
    for (let i = 0; i <= RUNS + 1; i++) {
      const order = i % 2 === 0 ? ['a', 'b'] : ['b', 'a'];
      const got: Record<string, number> = {};
      for (const name of order) {
        await switchTo(app.url, name);
        got[name] = await measureDirect(signedIn, app.url, PLANNING_SELECTOR, true);
      }
      if (i < 2) continue; // the first visits of each build fill the caches
      fig.aIn.push(got.a);
      fig.bIn.push(got.b);
    }
    await signedIn.close();
  } finally {
    await app.close();
    await floor.close();
    if (apiOpen) await api.close();
    rmSync(profile, { recursive: true, force: true });
  }
  const s = Object.fromEntries(Object.entries(fig).map(([k, v]) => [k, series(v)])) as Record<keyof typeof fig, ReturnType<typeof series>>;
  const spread = (values: number[], floorMedian: number) =>
    `${(Math.min(...values) / floorMedian).toFixed(2)}–${(Math.max(...values) / floorMedian).toFixed(2)}`;
  const kb = (dir: string) => Math.round(gzipSync(mainBundle(dir)).length / 1024);
  console.log(`runs: ${RUNS}`);
  console.log(`floor: ${ms(s.floor)}`);
  console.log(`A signed out: ${ms(s.aOut)}  ratio ${ratio(s.aOut, s.floor)} (${spread(fig.aOut, s.floor.median)})`);
  console.log(`B signed out: ${ms(s.bOut)}  ratio ${ratio(s.bOut, s.floor)} (${spread(fig.bOut, s.floor.median)})`);
  console.log(`A signed in:  ${ms(s.aIn)}  ratio ${ratio(s.aIn, s.floor)} (${spread(fig.aIn, s.floor.median)})`);
  console.log(`B signed in:  ${ms(s.bIn)}  ratio ${ratio(s.bIn, s.floor)} (${spread(fig.bIn, s.floor.median)})`);
  console.log(`B/A signed out: ${ratio(s.bOut, s.aOut)}   B/A signed in: ${ratio(s.bIn, s.aIn)}`);
  console.log(`start bundle gzipped: A ${kb(dirA)} KB, B ${kb(dirB)} KB`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
