/**
 * Where a start's CPU goes: V8's sampling profile of the page's main thread from navigation to
 * the first screen in the document (under 4x throttling, as bench/startup.ts loads it), summed
 * over a few loads, each sample named by its module through the export's source maps.
 *   npx expo export --platform web --source-maps --output-dir dist/p   (API_BASE_URL as for the bench)
 *   npx tsx bench/startupProfile.ts dist/p out|cold|warm [--modules] [--functions] [--why <module source>]
 * Prints self time per package (or our own folder), biggest first; --modules per module,
 * --functions the longest functions; "(program)", "(garbage collector)" and "(idle)" are V8's.
 * Also the time in module factories (a module's top level, with what it requires), per module.
 * BENCH_RUNS (3) loads, after one that warms the servers (and, warm, the caches).
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { webOrigins } from '../devserver/http';
import { createDevServer } from '../devserver/server';
import { startStaticServer } from '../e2e/staticServer.mjs';
import { findChromium } from '../scripts/findChromium.mjs';
import { firstSourcePerLine, groupOf } from './bundleParts';
import { launchOverPipe, type CdpBrowser } from './cdp';
import { apiBlocked, BROWSER_ARGS, SCREENS, signInPage, VIEWPORT } from './startup';

const RUNS = Number(process.env.BENCH_RUNS || 3);
const API_PORT = Number(process.env.BENCH_API_PORT || 4321);
const THROTTLE = 4;

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

type Kind = 'out' | 'cold' | 'warm';

/** The module source of each line of each script (Metro writes one module per line). */
function sourceNamer(dir: string) {
  const cache = new Map<string, ((line: number) => string) | null>();
  return (url: string, line: number): string => {
    if (!url) return '';
    const path = new URL(url).pathname;
    if (!cache.has(path)) {
      const file = join(dir, path);
      if (!existsSync(`${file}.map`)) cache.set(path, null);
      else {
        const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
        const lines = firstSourcePerLine(map.mappings);
        cache.set(path, (at) => {
          const index = lines[at];
          return index === undefined ? path : map.sources[index].replace(/^\0shim:/, '/node_modules/');
        });
      }
    }
    return cache.get(path)?.(line) ?? path;
  };
}

async function profileLoad(cdp: CdpBrowser, url: string, kind: Kind): Promise<Profile> {
  const browserContextId =
    kind === 'out'
      ? (await cdp.send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true }))
          .browserContextId
      : undefined;
  const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', {
    url: 'about:blank',
    ...(browserContextId ? { browserContextId } : {}),
  });
  const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE }, sessionId);
    await cdp.send(
      'Emulation.setDeviceMetricsOverride',
      { ...VIEWPORT, deviceScaleFactor: 1, mobile: false },
      sessionId,
    );
    await cdp.send('Network.enable', {}, sessionId);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: kind !== 'warm' }, sessionId);
    await cdp.send('Network.setBlockedURLs', { urls: kind === 'out' ? [] : apiBlocked(API_PORT) }, sessionId);
    await cdp.send('Profiler.enable', {}, sessionId);
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 }, sessionId);
    await cdp.send('Profiler.start', {}, sessionId);
    await cdp.send('Page.navigate', { url }, sessionId);
    const selector = kind === 'out' ? SCREENS.login : SCREENS.planning;
    const until = Date.now() + 30000;
    for (;;) {
      const { root } = await cdp.send<{ root: { nodeId: number } }>('DOM.getDocument', { depth: 0 }, sessionId);
      const found = await cdp
        .send<{ nodeId: number }>('DOM.querySelector', { nodeId: root.nodeId, selector }, sessionId)
        .catch(() => ({ nodeId: 0 }));
      if (found.nodeId > 0) break;
      if (Date.now() > until) throw new Error(`${selector} not drawn`);
      await new Promise((done) => setTimeout(done, 20));
    }
    const { profile } = await cdp.send<{ profile: Profile }>('Profiler.stop', {}, sessionId);
    return profile;
  } finally {
    await cdp.send('Target.closeTarget', { targetId });
    if (browserContextId) await cdp.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
  }
}

/** The module whose evaluation first required each module. */
const requiredBy = new Map<string, string>();
/** What called each module's factory, the first time it was seen. */
const stackOf = new Map<string, string[]>();

/** Self time per key, and the time under module factories per module (ms). */
function tally(profile: Profile, name: (url: string, line: number) => string) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const self = {
    groups: new Map<string, number>(),
    modules: new Map<string, number>(),
    functions: new Map<string, number>(),
  };
  const factories = new Map<string, number>();
  const add = (map: Map<string, number>, key: string, value: number) => map.set(key, (map.get(key) ?? 0) + value);
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const node = byId.get(id);
    if (!node) return;
    const { url, lineNumber, functionName } = node.callFrame;
    const source = url ? name(url, lineNumber) : functionName;
    add(self.groups, url ? groupOf(source) : functionName, dt);
    add(self.modules, source, dt);
    add(self.functions, `${functionName || '(anonymous)'} ${source}:${lineNumber}`, dt);
    // Metro's module factory is the function that begins its line ("__d(function(...)"): each
    // one on the stack is charged the sample (its module's evaluation, with what it requires).
    const onStack = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at)?.callFrame;
      if (frame?.url && frame.columnNumber < 20 && frame.functionName === '')
        onStack.add(name(frame.url, frame.lineNumber));
    }
    for (const module of onStack) add(factories, module, dt);
    if (onStack.size > 0) add(factories, '(any module evaluation)', dt);
  });
  return { ...self, factories };
}

const top = (map: Map<string, number>, n: number, runs: number) =>
  [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([key, value]) => `${(value / runs).toFixed(1).padStart(8)} ms  ${key}`)
    .join('\n');

async function main() {
  const [dirArg, kindArg] = process.argv.slice(2);
  const kind = kindArg as Kind;
  if (!dirArg || !['out', 'cold', 'warm'].includes(kind))
    throw new Error('usage: startupProfile.ts <build> out|cold|warm');
  const dir = resolve(dirArg);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  const app = await startStaticServer({ root: dir });
  const api = await createDevServer({ port: API_PORT, allowedOrigins: webOrigins(Number(new URL(app.url).port)) });
  const userDataDir = mkdtempSync(join(tmpdir(), 'velvio-profile-'));
  const sums = {
    groups: new Map<string, number>(),
    modules: new Map<string, number>(),
    functions: new Map<string, number>(),
    factories: new Map<string, number>(),
  };
  let total = 0;
  try {
    if (kind !== 'out') {
      const context = await chromium.launchPersistentContext(userDataDir, {
        executablePath,
        args: BROWSER_ARGS,
        viewport: VIEWPORT,
      });
      await signInPage(context, app.url, api);
      await context.close();
    }
    const cdp = await launchOverPipe({ executablePath, userDataDir, args: BROWSER_ARGS });
    try {
      const name = sourceNamer(dir);
      for (let round = 0; round <= RUNS; round++) {
        await new Promise((done) => setTimeout(done, 300));
        const profile = await profileLoad(cdp, app.url, kind);
        if (round === 0) continue;
        const got = tally(profile, name);
        for (const key of Object.keys(sums) as (keyof typeof sums)[])
          for (const [k, v] of got[key]) sums[key].set(k, (sums[key].get(k) ?? 0) + v);
        total += profile.timeDeltas.reduce((sum, dt) => sum + dt, 0) / 1000;
      }
    } finally {
      await cdp.close();
    }
  } finally {
    await app.close();
    await api.close();
    rmSync(userDataDir, { recursive: true, force: true });
  }
  const flags = process.argv.slice(4);
  console.log(
    `${kind}: ${RUNS} loads, ${(total / RUNS).toFixed(0)} ms sampled per load (navigation to the screen in the document)`,
  );
  console.log(`\nself time per package:\n${top(sums.groups, 30, RUNS)}`);
  console.log(`\nmodule evaluation, with what each requires:\n${top(sums.factories, 40, RUNS)}`);
  const whyAt = flags.indexOf('--why');
  if (whyAt >= 0) {
    const chain = [flags[whyAt + 1]];
    for (let at = requiredBy.get(chain[0]); at && !chain.includes(at); at = requiredBy.get(at)) chain.push(at);
    console.log(`\nevaluated under:\n${chain.join('\n  <- ')}`);
    console.log(`\ncalled from:\n${(stackOf.get(chain[0]) ?? []).join('\n  <- ')}`);
  }
  if (flags.includes('--modules')) console.log(`\nself time per module:\n${top(sums.modules, 50, RUNS)}`);
  if (flags.includes('--functions')) console.log(`\nself time per function:\n${top(sums.functions, 50, RUNS)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
