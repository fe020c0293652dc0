// The processes a command started, all the way down, and how to end them all: `npm start`
// starts its stand-ins and Expo through npx, which start further processes (tsx, Metro's
// workers, the auth emulator); a signal to the first ones alone can leave the others running.
import { execFileSync } from 'node:child_process';

/** Every process below `rootPid` (children, their children…), deepest last; from `ps`. */
export function descendantsOf(rootPid) {
  let table;
  try {
    table = execFileSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8' });
  } catch {
    return [];
  }
  const children = new Map();
  for (const line of table.split('\n')) {
    const [pid, ppid] = line.trim().split(/\s+/).map(Number);
    if (!Number.isInteger(pid) || !Number.isInteger(ppid)) continue;
    if (!children.has(ppid)) children.set(ppid, []);
    children.get(ppid).push(pid);
  }
  const found = [];
  const queue = [rootPid];
  while (queue.length > 0) {
    for (const pid of children.get(queue.shift()) ?? []) {
      if (found.includes(pid)) continue;
      found.push(pid);
      queue.push(pid);
    }
  }
  return found;
}

export function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

function send(pid, signal) {
  try {
    process.kill(pid, signal);
  } catch {
    // Already gone.
  }
}

/**
 * Asks every process of `pids` to end (SIGTERM, so that each closes what it holds), then
 * ends with SIGKILL the ones still there after `graceMs`. Resolves once none is left.
 */
export async function endAll(pids, { graceMs = 5000, pollMs = 50 } = {}) {
  for (const pid of pids) send(pid, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  let left = pids.filter(isRunning);
  while (left.length > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, pollMs));
    left = left.filter(isRunning);
  }
  for (const pid of left) send(pid, 'SIGKILL');
  while (left.length > 0) {
    await new Promise((resolve) => setTimeout(resolve, pollMs));
    left = left.filter(isRunning);
  }
}
