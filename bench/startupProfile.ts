/**
 * Where a start's CPU goes: V8's sampling profile of the page's main thread from navigation to
 * the first screen in the document (under 4x throttling, as bench/startup.ts loads it), summed
 * over a few loads, each sample named by its module through the export's source maps.
 *   npx expo export --platform web --source-maps --output-dir dist/p   (API_BASE_URL as for the bench)
 *   npx tsx bench/startupProfile.ts dist/p out|cold|warm [--modules] [--functions] [--why <module source>] [--evaluated] [--renders]
 *   npx tsx bench/startupProfile.ts dist/a,dist/b cold        (builds in turn; one line each; --full for all)
 * Prints self time per package (or our own folder), biggest first; --modules per module,
 * --functions the longest functions; "(program)", "(garbage collector)" and "(idle)" are V8's.
 * Also the time in module factories (a module's top level, with what it requires), per module.
 * --renders counts React's commits and rendered components until the screen is in the document,
 * and until it is painted (the last load's).
 * BENCH_RUNS (3) loads, after one that warms the servers (and, warm, the caches).
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { webOrigins } from '../devserver/http';
import { createDevServer } from '../devserver/server';
import { startStaticServer } from '../e2e/staticServer.mjs';
import { findChromium } from '../scripts/findChromium.mjs';
import { firstSourcePerLine, groupOf } from './bundleParts';
import { launchOverPipe, openBlankPage, type CdpBrowser } from './cdp';
import { apiBlocked, BROWSER_ARGS, prepareLoad, SCREENS, signInPage, VIEWPORT } from './startup';

const RUNS = Number(process.env.BENCH_RUNS || 3);
const API_PORT = Number(process.env.BENCH_API_PORT || 4321);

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

interface ScriptCoverage {
  url: string;
  functions: { functionName: string; ranges: { startOffset: number; endOffset: number; count: number }[] }[];
}

/** The modules whose factory ran (Metro's "__d(function" or "__d((function" at a line's start), and their bytes. */
function evaluatedModules(
  dir: string,
  coverage: ScriptCoverage[],
  name: (url: string, line: number) => string,
): { count: number; bytes: number; names: string[] } {
  let count = 0;
  let bytes = 0;
  const names: string[] = [];
  for (const script of coverage) {
    if (!script.url.startsWith('http')) continue;
    const file = join(dir, new URL(script.url).pathname);
    // The page's own inline script has no file of its own (its address is the page's).
    if (!existsSync(file) || !statSync(file).isFile()) continue;
    const code = readFileSync(file, 'utf8');
    const lineStarts = new Map<number, { length: number; line: number }>();
    let at = 0;
    code.split('\n').forEach((text, line) => {
      // The factory begins after "__d(", or after "__d((" where the build wraps it in parentheses.
      lineStarts.set(at + (text.startsWith('__d((') ? '__d(('.length : '__d('.length), { length: text.length, line });
      at += text.length + 1;
    });
    for (const fn of script.functions) {
      const [range] = fn.ranges;
      const found = lineStarts.get(range.startOffset);
      if (found !== undefined && range.count > 0) {
        count += 1;
        bytes += found.length;
        names.push(`${(found.length / 1024).toFixed(1).padStart(6)} KB  ${name(script.url, found.line)}`);
      }
    }
  }
  return { count, bytes, names: names.sort() };
}

/**
 * With --renders: a stand-in for React's developer-tools hook, put in the page before its
 * scripts, that counts the commits and the components rendered in each (as the tools tell a
 * render from a bail-out) until the screen's "inserted" mark is set. For counting, not timing.
 */
const RENDER_COUNTER = (screen: string) => `(() => {
  const counts = { commits: 0, rendered: 0, byName: {}, painted: { commits: 0, rendered: 0 } };
  let inserted = false;
  let painted = false;
  window.__velvioRenders = counts;
  const nameOf = (type) => type && (type.displayName || type.name || (type.render && (type.render.displayName || type.render.name)) || (type.type && nameOf(type.type)));
  const walk = (next, prev) => {
    const rendered = !prev || (next.flags & 1) === 1;
    if (rendered && (typeof next.type === 'function' || (typeof next.type === 'object' && next.type !== null))) {
      const name = nameOf(next.type);
      if (name) {
        counts.painted.rendered += 1;
        if (!inserted) {
          counts.rendered += 1;
          counts.byName[name] = (counts.byName[name] || 0) + 1;
        }
      }
    }
    if (prev && next.child === prev.child) return;
    for (let child = next.child; child; child = child.sibling) walk(child, prev ? child.alternate : null);
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), inject: () => 1, checkDCE() {}, onScheduleFiberRoot() {},
    onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
    onCommitFiberRoot(id, root) {
      if (painted || performance.getEntriesByName('velvio:${screen}-painted').length > 0) {
        painted = true;
        return;
      }
      counts.painted.commits += 1;
      if (!inserted) counts.commits += 1;
      const current = root.current;
      walk(current, current.alternate && current.alternate.memoizedState ? current.alternate : null);
      if (performance.getEntriesByName('velvio:${screen}-inserted').length > 0) inserted = true;
    },
  };
})();`;

interface Renders {
  commits: number;
  rendered: number;
  byName: Record<string, number>;
  /** The same up to the frame that shows the screen. */
  painted: { commits: number; rendered: number };
}

async function profileLoad(
  cdp: CdpBrowser,
  url: string,
  kind: Kind,
  countRenders: boolean,
): Promise<Profile & { coverage: ScriptCoverage[]; renders: Renders | null }> {
  const page = await openBlankPage(cdp, kind === 'out');
  const { sessionId } = page;
  try {
    // A signed-out load is a fresh one; the signed-in ones use the profile, the company API out of reach.
    await prepareLoad(cdp, sessionId, {
      kind: kind === 'out' ? 'fresh' : kind,
      blocked: kind === 'out' ? [] : apiBlocked(API_PORT),
    });
    await cdp.send('Profiler.enable', {}, sessionId);
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 }, sessionId);
    await cdp.send('Profiler.start', {}, sessionId);
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false }, sessionId);
    if (countRenders) {
      await cdp.send('Page.enable', {}, sessionId);
      await cdp.send(
        'Page.addScriptToEvaluateOnNewDocument',
        { source: RENDER_COUNTER(kind === 'out' ? 'login' : 'planning') },
        sessionId,
      );
    }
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
    const { result } = await cdp.send<{ result: ScriptCoverage[] }>('Profiler.takePreciseCoverage', {}, sessionId);
    const { profile } = await cdp.send<{ profile: Profile }>('Profiler.stop', {}, sessionId);
    let renders: Renders | null = null;
    if (countRenders) {
      await new Promise((done) => setTimeout(done, 500));
      const answer = await cdp.send<{ result: { value?: Renders } }>(
        'Runtime.evaluate',
        { expression: 'window.__velvioRenders', returnByValue: true },
        sessionId,
      );
      renders = answer.result.value ?? null;
    }
    return { ...profile, coverage: result, renders };
  } finally {
    await page.close();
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
      if (frame?.url && frame.columnNumber < 21 && frame.functionName === '')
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

async function switchTo(url: string, name: string) {
  const answer = await fetch(`${url}/__e2e/build`, { method: 'POST', body: JSON.stringify({ name }) });
  if (!answer.ok) throw new Error(`cannot switch to ${name}`);
}

type Sums = Record<'groups' | 'modules' | 'functions' | 'factories', Map<string, number>>;

async function main() {
  const [dirsArg, kindArg] = process.argv.slice(2);
  const kind = kindArg as Kind;
  if (!dirsArg || !['out', 'cold', 'warm'].includes(kind))
    throw new Error('usage: startupProfile.ts <build>[,<build>...] out|cold|warm');
  const dirs = dirsArg.split(',').map((dir) => resolve(dir));
  const builds = Object.fromEntries(dirs.map((dir, i) => [`b${i}`, dir]));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  const app = await startStaticServer({ root: dirs[0], builds });
  const api = await createDevServer({ port: API_PORT, allowedOrigins: webOrigins(Number(new URL(app.url).port)) });
  const userDataDir = mkdtempSync(join(tmpdir(), 'velvio-profile-'));
  const sums: Sums[] = dirs.map(() => ({
    groups: new Map(),
    modules: new Map(),
    functions: new Map(),
    factories: new Map(),
  }));
  const totals = dirs.map(() => 0);
  const countRenders = process.argv.includes('--renders');
  const renders: (Renders | null)[] = dirs.map(() => null);
  const evaluated = dirs.map(() => ({ count: 0, bytes: 0, names: [] as string[] }));
  try {
    await switchTo(app.url, 'b0');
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
      const names = dirs.map((dir) => sourceNamer(dir));
      // The builds in turn, in an order that turns from round to round.
      for (let round = 0; round <= RUNS; round++) {
        for (let k = 0; k < dirs.length; k++) {
          const b = (k + round) % dirs.length;
          await switchTo(app.url, `b${b}`);
          await new Promise((done) => setTimeout(done, 300));
          const profile = await profileLoad(cdp, app.url, kind, countRenders);
          if (profile.renders) renders[b] = profile.renders;
          if (round === 0) continue; // warms the servers (and, warm, each build's caches)
          const got = tally(profile, names[b]);
          for (const key of Object.keys(got) as (keyof Sums)[])
            for (const [name, value] of got[key]) sums[b][key].set(name, (sums[b][key].get(name) ?? 0) + value);
          const modules = evaluatedModules(dirs[b], profile.coverage, names[b]);
          evaluated[b] = modules; // the same on every load of a build
          totals[b] += profile.timeDeltas.reduce((sum, dt) => sum + dt, 0) / 1000;
        }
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
  const perLoad = (b: number, key: string) => ((sums[b].groups.get(key) ?? 0) / RUNS).toFixed(0);
  dirs.forEach((dir, b) => {
    if (dirs.length > 1 && !flags.includes('--full')) return;
    console.log(`\n=== ${dir}`);
    console.log(`\nself time per package:\n${top(sums[b].groups, 30, RUNS)}`);
    console.log(`\nmodule evaluation, with what each requires:\n${top(sums[b].factories, 40, RUNS)}`);
    if (flags.includes('--evaluated')) console.log(`\nmodules evaluated:\n${evaluated[b].names.join('\n')}`);
    if (flags.includes('--modules')) console.log(`\nself time per module:\n${top(sums[b].modules, 50, RUNS)}`);
    if (flags.includes('--functions')) console.log(`\nself time per function:\n${top(sums[b].functions, 50, RUNS)}`);
  });
  const whyAt = flags.indexOf('--why');
  if (whyAt >= 0) {
    const chain = [flags[whyAt + 1]];
    for (let at = requiredBy.get(chain[0]); at && !chain.includes(at); at = requiredBy.get(at)) chain.push(at);
    console.log(`\nevaluated under:\n${chain.join('\n  <- ')}`);
    console.log(`\ncalled from:\n${(stackOf.get(chain[0]) ?? []).join('\n  <- ')}`);
  }
  dirs.forEach((dir, b) => {
    const counted = renders[b];
    if (!counted) return;
    const names = Object.entries(counted.byName)
      .sort((x, y) => y[1] - x[1])
      .slice(0, 25)
      .map(([component, n]) => `${String(n).padStart(5)}  ${component}`)
      .join('\n');
    console.log(
      `\n${dir}: ${counted.commits} commits, ${counted.rendered} components rendered until the screen is in the document; ${counted.painted.commits} and ${counted.painted.rendered} until it is painted\n${names}`,
    );
  });
  console.log(`\n${kind}: ${RUNS} loads per build, per load (ms, navigation to the screen in the document):`);
  dirs.forEach((dir, b) => {
    const busy = totals[b] / RUNS - Number(perLoad(b, '(idle)'));
    const evaluation = ((sums[b].factories.get('(any module evaluation)') ?? 0) / RUNS).toFixed(0);
    console.log(
      `${dir}: modules evaluated ${evaluated[b].count} (${(evaluated[b].bytes / 1024).toFixed(0)} KB), sampled ${(totals[b] / RUNS).toFixed(0)}, busy ${busy.toFixed(0)}, module evaluation ${evaluation}, react-dom ${perLoad(b, 'react-dom')}, react-native-web ${perLoad(b, 'react-native-web')}, (program) ${perLoad(b, '(program)')}`,
    );
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
