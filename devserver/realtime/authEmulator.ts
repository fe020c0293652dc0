/**
 * The Firebase auth emulator of firebase-tools, run offline (CI=1 skips its one
 * outside lookup) from a folder of its own so that its logs stay out of the
 * repository. Its output is kept in that folder, never echoed: it may hold tokens.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const REALTIME_PROJECT_ID = 'demo-velvio';

interface AuthEmulatorOptions {
  authPort: number;
  hubPort: number;
  loggingPort: number;
  host?: string;
  /** Gives up after this long (default 60 s). */
  readyTimeoutMs?: number;
}

export interface AuthEmulator {
  /** "http://host:port", what the app's auth emulator setting holds. */
  url: string;
  close(): Promise<void>;
}

async function isReady(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
    const body = (await res.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulator> {
  const host = options.host ?? '127.0.0.1';
  const url = `http://${host}:${options.authPort}`;
  const folder = mkdtempSync(join(tmpdir(), 'velvio-auth-'));
  writeFileSync(
    join(folder, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host, port: options.authPort },
        hub: { host, port: options.hubPort },
        logging: { host, port: options.loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const output = openSync(join(folder, 'emulator.log'), 'a');
  const bin = require.resolve('firebase-tools/lib/bin/firebase.js');
  const child: ChildProcess = spawn(
    process.execPath,
    [
      bin,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      REALTIME_PROJECT_ID,
      '--config',
      join(folder, 'firebase.json'),
    ],
    { cwd: folder, env: { ...process.env, CI: '1' }, stdio: ['ignore', output, output] },
  );
  let exited = false;
  // The emulator never outlives the process that started it, however that one ends.
  const killOnExit = (): void => {
    if (!exited) child.kill('SIGTERM');
  };
  process.once('exit', killOnExit);
  const exit = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      process.off('exit', killOnExit);
      resolve();
    }),
  );

  const close = async (): Promise<void> => {
    if (!exited) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exit;
      clearTimeout(killer);
    }
    rmSync(folder, { recursive: true, force: true });
  };

  const deadline = Date.now() + (options.readyTimeoutMs ?? 60_000);
  while (!(await isReady(url))) {
    if (exited || Date.now() > deadline) {
      await close();
      throw new Error(`the auth emulator did not start on ${url} (is the port free?)`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { url, close };
}
