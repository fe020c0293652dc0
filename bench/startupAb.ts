/**
 * Two exported builds of the app, A and B, started in turn in the same rounds against the floor
 * page, in the direct mode of bench/startup.ts (DevTools protocol, no Runtime domain, the app's
 * marks read from a trace), to weigh one change to start-up: signed out (fresh context), signed
 * in cold (HTTP and code caches off) and warm, to the screen painted. Both builds are served at
 * one origin (the static server switches between them), so the signed-in profile serves both;
 * the warm loads run in a browser of their own, on a copy of it (see `signedInBrowsers`).
 *   npx tsx bench/startupAb.ts dist/ab-a dist/ab-b
 * Export each with API_BASE_URL=http://127.0.0.1:$BENCH_API_PORT (4321). BENCH_RUNS (9) rounds.
 */
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { webOrigins } from '../devserver/http';
import { createDevServer } from '../devserver/server';
import { startStaticServer } from '../e2e/staticServer.mjs';
import { findChromium } from '../scripts/findChromium.mjs';
import {
  apiBlocked,
  exportWeb,
  KB,
  mainBundle,
  measureDirect,
  ms,
  series,
  signedInBrowsers,
  toFloor,
  turned,
  type Load,
} from './startup';

const root = join(__dirname, '..');
const RUNS = Math.max(9, Number(process.env.BENCH_RUNS || 9));
const API_PORT = Number(process.env.BENCH_API_PORT || 4321);

async function switchTo(url: string, name: string) {
  const answer = await fetch(`${url}/__e2e/build`, { method: 'POST', body: JSON.stringify({ name }) });
  if (!answer.ok) throw new Error(`cannot switch to ${name}`);
}

type Kind = 'out' | 'cold' | 'warm';
const KINDS: Kind[] = ['out', 'cold', 'warm'];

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
  const figures = new Map<string, Load[]>();
  const keep = (key: string, load: Load) => figures.set(key, [...(figures.get(key) ?? []), load]);
  try {
    await switchTo(app.url, 'a');
    // The warm loads in a browser of their own (a cold load would drop the code cache).
    const browsers = await signedInBrowsers(executablePath, app.url, api);
    const blocked = apiBlocked(API_PORT);
    const load = async (build: string, kind: Kind): Promise<Load> => {
      await switchTo(app.url, build);
      if (kind === 'out') return measureDirect(browsers.cold, app.url, 'login', { kind: 'fresh' });
      return measureDirect(kind === 'warm' ? browsers.warm : browsers.cold, app.url, 'planning', { kind, blocked });
    };
    // Each round: the floor, then each kind (in an order that turns) for A and B side by side,
    // A first in one round and B first in the next, so that neither always follows the same load.
    try {
      for (let round = 0; round <= RUNS; round++) {
        const floorLoad = await measureDirect(browsers.cold, floor.url, 'floor', { kind: 'fresh' });
        if (round > 0) keep('floor', floorLoad);
        for (const kind of turned(KINDS, round)) {
          for (const build of round % 2 === 0 ? ['a', 'b'] : ['b', 'a']) {
            const got = await load(build, kind);
            if (round > 0) keep(`${build} ${kind}`, got); // round 0 fills each build's warm cache
          }
        }
      }
    } finally {
      await browsers.close();
    }
  } finally {
    await app.close();
    await floor.close();
    await api.close();
  }
  const painted = (key: string) => (figures.get(key) ?? []).map((load) => load.painted);
  const floorMedian = series(painted('floor')).median;
  const median = (key: string) => series(painted(key)).median;
  const fontKb = (key: string) => KB(series((figures.get(key) ?? []).map((load) => load.fontBytes)).median);
  const kb = (dir: string) => KB(gzipSync(mainBundle(dir)).length);
  console.log(`rounds: ${RUNS} (painted, from the app's marks; ratios to the floor: median (range))`);
  console.log(`floor: ${ms(series(painted('floor')))}`);
  for (const kind of KINDS) {
    for (const build of ['a', 'b']) {
      const key = `${build} ${kind}`;
      console.log(
        `${build.toUpperCase()} ${kind}: ${ms(series(painted(key)))}  ratio ${toFloor(painted(key), floorMedian)}  fonts ${fontKb(key)} KB`,
      );
    }
    console.log(`B/A ${kind}: ${(median(`b ${kind}`) / median(`a ${kind}`)).toFixed(2)}`);
  }
  console.log(`start bundle gzipped: A ${kb(dirA)} KB, B ${kb(dirB)} KB`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
