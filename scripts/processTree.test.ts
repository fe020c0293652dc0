import { spawn, type ChildProcess } from 'node:child_process';
import { descendantsOf, endAll, isRunning } from './processTree.mjs';

/** Every pid the tests started, ended whatever a test's outcome. */
const started: number[] = [];
afterAll(() => {
  for (const pid of started) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
});

/**
 * A process that starts a child that starts a grandchild: the top one is npx's place,
 * the grandchild ignores SIGTERM (as a busy or stuck server may). Each of the two below
 * prints its pid once running.
 */
function startTree(): Promise<{ top: ChildProcess; pids: number[] }> {
  const grandchild = `process.on('SIGTERM', () => {}); console.log(process.pid); setInterval(() => {}, 1000);`;
  const child = `
    const { spawn } = require('node:child_process');
    spawn(process.execPath, ['-e', ${JSON.stringify(grandchild)}], { stdio: ['ignore', 'inherit', 'inherit'] });
    console.log(process.pid); setInterval(() => {}, 1000);`;
  const topScript = `
    const { spawn } = require('node:child_process');
    spawn(process.execPath, ['-e', ${JSON.stringify(child)}], { stdio: ['ignore', 'inherit', 'inherit'] });
    setInterval(() => {}, 1000);`;
  const top = spawn(process.execPath, ['-e', topScript], { stdio: ['ignore', 'pipe', 'inherit'] });
  if (top.pid !== undefined) started.push(top.pid);
  return new Promise((resolve, reject) => {
    const pids: number[] = [];
    const timer = setTimeout(() => reject(new Error('the tree did not start')), 10_000);
    top.stdout?.on('data', (chunk: Buffer) => {
      const more = chunk.toString().split('\n').filter(Boolean).map(Number);
      pids.push(...more);
      started.push(...more);
      if (pids.length === 2) {
        clearTimeout(timer);
        resolve({ top, pids });
      }
    });
  });
}

test('every process below one is found, and all end, the one that ignores SIGTERM too', async () => {
  const { top, pids } = await startTree();
  const tree = descendantsOf(top.pid ?? -1);
  expect(tree.sort()).toEqual([...pids].sort());
  const since = Date.now();
  await endAll([top.pid ?? -1, ...tree], { graceMs: 300 });
  expect([top.pid ?? -1, ...tree].filter(isRunning)).toEqual([]);
  // The SIGTERM-ignoring grandchild waited for the grace period, and no longer.
  expect(Date.now() - since).toBeLessThan(5000);
}, 20_000);

test('a process without children has no descendants; ending nothing ends at once', async () => {
  const lone = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  if (lone.pid !== undefined) started.push(lone.pid);
  await new Promise((r) => setTimeout(r, 200));
  expect(descendantsOf(lone.pid ?? -1)).toEqual([]);
  await endAll([lone.pid ?? -1], { graceMs: 2000 });
  expect(isRunning(lone.pid ?? -1)).toBe(false);
  await endAll([]);
});
