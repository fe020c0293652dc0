/**
 * The chat with a long history, in the web build under 4x CPU throttling, driven over the
 * DevTools protocol directly (bench/cdp.ts: no Runtime domain, no script of the tool in the
 * page). Each round signs Hélène in in a fresh context, fills her room with 2,000 messages
 * (the stand-in's /__dev/chat/:caregiver/history, as the control page does) while the app
 * follows it, then measures from one browser trace each:
 * - opening the "Messages" tab: from the press on the tab (the page's mousedown dispatch) to
 *   the frame that shows the first rows (the app's mark "velvio:chat-painted", two animation
 *   frames after the rows are committed; src/platform/screenMark.web.ts);
 * - sending: from the press on the send button to the frame that shows the new message (the
 *   app's mark "velvio:chat-sent-painted", src/messaging/chatMarks.web.ts), 3 sends a round;
 * - scrolling: a scripted wheel scroll of 6,000 px up into the history at 1,500 px/s, the
 *   intervals between the page's main-thread frames (BeginMainThreadFrame) while it runs:
 *   their 90th percentile and how many exceed 50 ms.
 * Budgets, on the medians of the rounds: opening under 600 ms, send to drawn under 150 ms,
 * scroll frame p90 under 20 ms. Each figure is printed with its range.
 *
 *   npm run bench -- chat                  a fresh export of the working tree (dist/bench-chat; BENCH_CHAT_BUILD names another)
 *   npx tsx bench/chatLong.ts dist/a dist/b …  several exports (`npx tsx bench/chatLong.ts --export dist/a`
 *                                          makes one of the working tree) in the same rounds, in turns, each
 *                                          with its ratio to A
 *   BENCH_RUNS (9) rounds; the journeys' ports (E2E_API_PORT, REALTIME_*_PORT).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { webOrigins } from '../devserver/http';
import { realtimePortsFromEnv, startRealtimeStandIn } from '../devserver/realtime';
import { createDevServer } from '../devserver/server';
import { startStaticServer } from '../e2e/staticServer.mjs';
import { findChromium } from '../scripts/findChromium.mjs';
import { launchOverPipe, startTrace, type CdpBrowser, type TraceEvent } from './cdp';
import { BROWSER_ARGS, series, turned, VIEWPORT, type Series } from './startup';

const root = join(__dirname, '..');
// Fewer than 9 rounds (BENCH_RUNS) serve a quick look or a profile, not the budgets.
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 9));
const THROTTLE = 4;
const HISTORY = 2000;
const SENDS = 3;
const SCROLL_PX = 6000;
const SCROLL_SPEED = 1500;
const API_PORT = Number(process.env.E2E_API_PORT || 4311);
const REALTIME_PORTS = realtimePortsFromEnv(process.env, { auth: 9160, hub: 9161, logging: 9162, database: 5070 });
const PHONE = '0623456789';
const LABELS = 'ABCDEFGH';

export const CHAT_BUDGETS = { openMs: 600, sendMs: 150, scrollP90Ms: 20 } as const;

const TRACE_CATEGORIES = [
  'blink.user_timing',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  // BENCH_CHAT_TRACES with BENCH_CHAT_PROFILE=1: JavaScript samples too (slower: for a profile, not for figures).
  ...(process.env.BENCH_CHAT_PROFILE === '1' ? ['disabled-by-default-v8.cpu_profiler'] : []),
].join(',');

/** BENCH_CHAT_TRACES=<folder>: each trace kept there as JSON (for DevTools' performance panel). */
let traceCount = 0;
function keepTrace(name: string, events: TraceEvent[]): void {
  const folder = process.env.BENCH_CHAT_TRACES;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  traceCount += 1;
  writeFileSync(join(folder, `${String(traceCount).padStart(3, '0')}-${name}.json`), JSON.stringify(events));
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** A web export of the working tree made as the journeys make theirs (same stand-in ports). */
export function exportChatBuild(outDir: string): void {
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      API_BASE_URL: `http://127.0.0.1:${API_PORT}`,
      REVISION: 'e2e-revision',
      FIREBASE_AUTH_EMULATOR_URL: `http://127.0.0.1:${REALTIME_PORTS.auth}`,
      FIREBASE_DATABASE_EMULATOR_HOST: `127.0.0.1:${REALTIME_PORTS.database}`,
    },
  });
  if (built.status !== 0) throw new Error(`web export to ${outDir} failed`);
}

// ---------------------------------------------------------------------------------------
// The page, over the protocol

interface Page {
  cdp: CdpBrowser;
  sessionId: string;
}

async function nodeOf(page: Page, selector: string): Promise<number> {
  const { root: doc } = await page.cdp.send<{ root: { nodeId: number } }>(
    'DOM.getDocument',
    { depth: 0 },
    page.sessionId,
  );
  const { nodeId } = await page.cdp.send<{ nodeId: number }>(
    'DOM.querySelector',
    { nodeId: doc.nodeId, selector },
    page.sessionId,
  );
  return nodeId;
}

async function waitFor(page: Page, selector: string, timeoutMs = 30000): Promise<number> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const id = await nodeOf(page, selector).catch(() => 0);
    if (id > 0) return id;
    if (Date.now() > until) throw new Error(`${selector} not in the page within ${timeoutMs} ms`);
    await sleep(50);
  }
}

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const nodeId = await waitFor(page, selector);
  const { model } = await page.cdp.send<{ model: { content: number[] } }>(
    'DOM.getBoxModel',
    { nodeId },
    page.sessionId,
  );
  const [x1, y1, , , x3, y3] = model.content;
  return { x: (x1 + x3) / 2, y: (y1 + y3) / 2 };
}

async function click(page: Page, selector: string): Promise<void> {
  const { x, y } = await centreOf(page, selector);
  const mouse = (type: string) =>
    page.cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 }, page.sessionId);
  await page.cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y }, page.sessionId);
  await mouse('mousePressed');
  await mouse('mouseReleased');
}

async function type(page: Page, selector: string, text: string): Promise<void> {
  await page.cdp.send('DOM.focus', { nodeId: await waitFor(page, selector) }, page.sessionId);
  await page.cdp.send('Input.insertText', { text }, page.sessionId);
}

async function attribute(page: Page, selector: string, name: string): Promise<string | null> {
  const nodeId = await waitFor(page, selector);
  const { attributes } = await page.cdp.send<{ attributes: string[] }>('DOM.getAttributes', { nodeId }, page.sessionId);
  const at = attributes.indexOf(name);
  return at >= 0 && at % 2 === 0 ? attributes[at + 1] : null;
}

// ---------------------------------------------------------------------------------------
// Reading the trace

/** The renderer main thread of the page: the one that set the app's marks. */
function mainThreadOf(events: TraceEvent[], mark: string): { pid: number; tid: number } | null {
  for (const e of events as (TraceEvent & { pid: number; tid: number })[])
    if (e.cat === 'blink.user_timing' && e.name === mark) return { pid: e.pid, tid: e.tid };
  return null;
}

/** Trace times (µs) of the page's mousedown dispatches, in order. */
function pressesOf(events: TraceEvent[]): number[] {
  return (events as (TraceEvent & { args?: { data?: { type?: string } } })[])
    .filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'mousedown' && e.ph === 'X')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
}

/** Trace times (µs) of each mark of that name, in order. */
function marksOf(events: TraceEvent[], name: string): number[] {
  return events
    .filter((e) => e.cat === 'blink.user_timing' && e.name === name)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
}

/** For each press, the first mark after it, in ms (NaN when none came). */
export function pressToMark(presses: number[], marks: number[]): number[] {
  return presses.map((press, i) => {
    const next = presses[i + 1] ?? Number.POSITIVE_INFINITY;
    const mark = marks.find((m) => m > press && m < next);
    return mark === undefined ? Number.NaN : (mark - press) / 1000;
  });
}

/** The intervals (ms) between consecutive main-thread frames of the page between `from` and `to` (µs). */
export function frameIntervals(
  events: TraceEvent[],
  thread: { pid: number; tid: number },
  from: number,
  to: number,
): number[] {
  const frames = (events as (TraceEvent & { pid: number; tid: number })[])
    .filter(
      (e) =>
        e.name === 'BeginMainThreadFrame' && e.pid === thread.pid && e.tid === thread.tid && e.ts >= from && e.ts <= to,
    )
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const intervals: number[] = [];
  for (let i = 1; i < frames.length; i += 1) intervals.push((frames[i] - frames[i - 1]) / 1000);
  return intervals;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

// ---------------------------------------------------------------------------------------

interface Round {
  openMs: number;
  sendMs: number[];
  scrollP90Ms: number;
  scrollOver50: number;
  frames: number;
}

type Api = Awaited<ReturnType<typeof createDevServer>>;

async function measureRound(cdp: CdpBrowser, appUrl: string, api: Api): Promise<Round> {
  const post = (path: string, body: unknown) =>
    fetch(`${api.url}${path}`, {
      method: path.endsWith('helene') ? 'DELETE' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('/__dev/chat/helene', {});
  const { browserContextId } = await cdp.send<{ browserContextId: string }>('Target.createBrowserContext', {
    disposeOnDetach: true,
  });
  const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', {
    url: 'about:blank',
    browserContextId,
  });
  const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
  const page: Page = { cdp, sessionId };
  try {
    await cdp.send(
      'Emulation.setDeviceMetricsOverride',
      { ...VIEWPORT, deviceScaleFactor: 1, mobile: false },
      sessionId,
    );
    // Signed in at full speed; measured throttled.
    const sent = api.state.sms.length;
    await cdp.send('Page.navigate', { url: appUrl }, sessionId);
    await type(page, 'input[placeholder="Votre numéro de téléphone"]', PHONE);
    await click(page, '[data-testid="login-submit"]');
    for (let i = 0; i < 400 && api.state.sms.length === sent; i += 1) await sleep(50);
    if (api.state.sms.length === sent) throw new Error('no SMS within 20 s');
    await cdp.send('Page.navigate', { url: api.state.sms[api.state.sms.length - 1].link }, sessionId);
    await waitFor(page, '[data-testid="tab-Chat"]');
    // The app follows the room once its link is up; then the history comes as one change.
    await sleep(2500);
    const seeded = await post('/__dev/chat/helene/history', { count: HISTORY });
    if (!seeded.ok) throw new Error(`history: ${seeded.status}`);
    await sleep(2000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE }, sessionId);

    // Opening the tab.
    let end = await startTrace(cdp, TRACE_CATEGORIES);
    let events: TraceEvent[];
    try {
      await click(page, '[data-testid="tab-Chat"]');
      await waitFor(page, '[data-testid="chat-message"]');
      await waitFor(page, '[data-testid="chat-input"]');
      await sleep(1500);
    } finally {
      events = await end();
    }
    keepTrace('open', events);
    const [openMs] = pressToMark(pressesOf(events).slice(0, 1), marksOf(events, 'velvio:chat-painted'));
    const owned = (await attribute(page, '[data-testid="chat-conversation"]', 'aria-owns')) ?? '';
    const shown = owned === '' ? 0 : owned.split(' ').length;
    if (shown < HISTORY) throw new Error(`the chat holds ${shown} messages, not ${HISTORY}`);
    await sleep(800);

    // Sending.
    end = await startTrace(cdp, TRACE_CATEGORIES);
    try {
      for (let i = 0; i < SENDS; i += 1) {
        await type(page, '[data-testid="chat-input"]', `Mesure ${i + 1}`);
        await sleep(500);
        await click(page, '[data-testid="chat-send"]');
        await sleep(1500);
      }
    } finally {
      events = await end();
    }
    keepTrace('send', events);
    const sendMs = pressToMark(pressesOf(events), marksOf(events, 'velvio:chat-sent-painted'));
    if (sendMs.length !== SENDS || sendMs.some(Number.isNaN)) throw new Error(`sends not all drawn: ${sendMs}`);
    await sleep(1000);

    // Scrolling up into the history.
    const { x, y } = await centreOf(page, '[data-testid="chat-conversation"]');
    end = await startTrace(cdp, TRACE_CATEGORIES);
    try {
      await sleep(200);
      await cdp.send(
        'Input.synthesizeScrollGesture',
        { x, y, yDistance: SCROLL_PX, speed: SCROLL_SPEED, gestureSourceType: 'mouse', preventFling: true },
        sessionId,
      );
      await sleep(300);
    } finally {
      events = await end();
    }
    keepTrace('scroll', events);
    const thread = mainThreadOf(events, 'velvio:chat-painted') ?? mainThreadOf(events, 'velvio:chat-sent-painted');
    const wheels = (events as (TraceEvent & { args?: { data?: { type?: string } } })[])
      .filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'wheel')
      .map((e) => e.ts);
    if (wheels.length === 0) throw new Error('no wheel event reached the page');
    const from = Math.min(...wheels);
    const to = Math.max(...wheels);
    const frameThread = thread ?? mainThreadOfFrames(events);
    const intervals = frameIntervals(events, frameThread, from, to);
    if (intervals.length < 10) throw new Error(`only ${intervals.length} frames during the scroll`);
    return {
      openMs,
      sendMs,
      scrollP90Ms: percentile(intervals, 90),
      scrollOver50: intervals.filter((v) => v > 50).length,
      frames: intervals.length,
    };
  } finally {
    await cdp.send('Target.closeTarget', { targetId }).catch(() => undefined);
    await cdp.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
  }
}

/** The thread with the most main-thread frames (the page's renderer main thread). */
function mainThreadOfFrames(events: TraceEvent[]): { pid: number; tid: number } {
  const counts = new Map<string, number>();
  for (const e of events as (TraceEvent & { pid: number; tid: number })[])
    if (e.name === 'BeginMainThreadFrame') counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const best = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
  if (best === undefined) throw new Error('no main-thread frame in the trace');
  const [pid, tid] = best[0].split(':').map(Number);
  return { pid, tid };
}

const fmt = (s: Series, unit = 'ms') =>
  `${Math.round(s.median * 10) / 10} ${unit} (${Math.round(s.min * 10) / 10}–${Math.round(s.max * 10) / 10})`;
const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL');

function summary(rounds: Round[]): { open: Series; send: Series; p90: Series; over50: Series } {
  return {
    open: series(rounds.map((r) => r.openMs)),
    // Each round's median send, so that every round weighs the same.
    send: series(rounds.map((r) => series(r.sendMs).median)),
    p90: series(rounds.map((r) => r.scrollP90Ms)),
    over50: series(rounds.map((r) => r.scrollOver50)),
  };
}

export async function benchChatLong(builds?: string[]): Promise<Record<string, number | string>> {
  // Without builds named, the working tree as it is now (an older export would measure older code).
  let dirs = builds && builds.length > 0 ? builds : process.env.BENCH_CHAT_BUILD ? [process.env.BENCH_CHAT_BUILD] : [];
  if (dirs.length === 0) {
    dirs = [join(root, 'dist', 'bench-chat')];
    exportChatBuild(dirs[0]);
  }
  for (const dir of dirs)
    if (!existsSync(join(dir, 'index.html')))
      return { skipped: `no web build in ${dir} (run \`npx tsx e2e/run.ts chat\` first)` };
  const executablePath = findChromium();
  if (!executablePath) return { skipped: 'Chromium not found' };
  const realtime = await startRealtimeStandIn(REALTIME_PORTS, () => undefined);
  const apps = await Promise.all(dirs.map((dir) => startStaticServer({ root: dir })));
  const api = await createDevServer({
    port: API_PORT,
    log: () => undefined,
    realtime: realtime.database,
    allowedOrigins: apps.flatMap((app) => webOrigins(Number(new URL(app.url).port))),
  });
  const cdp = await launchOverPipe({ executablePath, args: BROWSER_ARGS });
  const rounds: Round[][] = dirs.map(() => []);
  try {
    for (let round = 0; round <= RUNS; round += 1) {
      for (const at of turned(
        dirs.map((_, i) => i),
        round,
      )) {
        const r = await measureRound(cdp, apps[at].url, api);
        console.log(
          `  round ${round}${dirs.length > 1 ? ` ${LABELS[at]}` : ''}: open ${Math.round(r.openMs)} ms, send ${r.sendMs
            .map((v) => Math.round(v))
            .join(
              '/',
            )} ms, scroll p90 ${r.scrollP90Ms.toFixed(1)} ms (${r.scrollOver50} of ${r.frames} frames over 50 ms)`,
        );
        if (round > 0) rounds[at].push(r); // round 0 warms the servers and the disk
      }
    }
  } finally {
    await cdp.close();
    await api.close();
    for (const app of apps) await app.close();
    await realtime.close();
  }
  const figures: Record<string, number | string> = { rounds: RUNS, 'messages in the room': HISTORY };
  const sums = rounds.map(summary);
  sums.forEach((s, i) => {
    const label = dirs.length > 1 ? `${LABELS[i]} (${dirs[i]}) ` : '';
    figures[`${label}opening the Messages tab, press to rows painted`] = fmt(s.open);
    figures[`${label}send press to the message painted (median of each round's ${SENDS})`] = fmt(s.send);
    figures[`${label}scroll frame interval p90`] = fmt(s.p90);
    figures[`${label}scroll frames over 50 ms (of about ${Math.round(rounds[i][0]?.frames ?? 0)})`] = fmt(s.over50, '');
    figures[`${label}budget: opening the tab under ${CHAT_BUDGETS.openMs} ms`] = verdict(
      s.open.median < CHAT_BUDGETS.openMs,
    );
    figures[`${label}budget: send to drawn under ${CHAT_BUDGETS.sendMs} ms`] = verdict(
      s.send.median < CHAT_BUDGETS.sendMs,
    );
    figures[`${label}budget: scroll frame p90 under ${CHAT_BUDGETS.scrollP90Ms} ms`] = verdict(
      s.p90.median < CHAT_BUDGETS.scrollP90Ms,
    );
  });
  for (let i = 1; i < sums.length; i += 1) {
    const toA = (k: 'open' | 'send' | 'p90') => (sums[i][k].median / sums[0][k].median).toFixed(2);
    figures[`${LABELS[i]}/A opening`] = toA('open');
    figures[`${LABELS[i]}/A send to drawn`] = toA('send');
    figures[`${LABELS[i]}/A scroll p90`] = toA('p90');
  }
  return figures;
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--export');
  if (at >= 0) {
    exportChatBuild(resolve(args[at + 1]));
  } else {
    benchChatLong(args.map((a) => resolve(a)))
      .then((figures) => {
        for (const [label, value] of Object.entries(figures)) console.log(`  ${label}: ${value}`);
      })
      .catch((error) => {
        console.error(error);
        process.exit(1);
      });
  }
}
