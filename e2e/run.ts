/**
 * Browser journeys: exports the web build against a fresh local stand-in,
 * serves it, and runs every e2e/*.test.ts with Node's test runner.
 *   npx tsx e2e/run.ts [--no-build] [file filter]
 */
import { spawn, spawnSync } from 'node:child_process';
import { appendFileSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { webOrigins } from '../devserver/http';
import { realtimePortsFromEnv, startRealtimeStandIn } from '../devserver/realtime';
import { createDevServer } from '../devserver/server';
import { findChromium } from '../scripts/findChromium.mjs';
import { startStaticServer } from './staticServer.mjs';

const root = join(__dirname, '..');
const API_PORT = Number(process.env.E2E_API_PORT || 4311);
const apiUrl = `http://127.0.0.1:${API_PORT}`;

const NEXT_APP_VERSION = '9.9.9';
// REALTIME_AUTH_PORT, REALTIME_HUB_PORT, REALTIME_LOGGING_PORT, REALTIME_DATABASE_PORT move them.
const REALTIME_PORTS = realtimePortsFromEnv(process.env, { auth: 9160, hub: 9161, logging: 9162, database: 5070 }); // not 5060: browsers refuse that port (SIP)

function exportWeb(outDir: string, env: Record<string, string>): void {
  const started = Date.now();
  // --clear: Metro's transform cache keeps the manifest (API address, version) of an
  // earlier export, whatever the environment says now.
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      API_BASE_URL: apiUrl,
      REVISION: 'e2e-revision',
      FIREBASE_AUTH_EMULATOR_URL: `http://127.0.0.1:${REALTIME_PORTS.auth}`,
      FIREBASE_DATABASE_EMULATOR_HOST: `127.0.0.1:${REALTIME_PORTS.database}`,
      ...env,
    },
  });
  if (built.status !== 0) throw new Error(`web export failed:\n${built.stdout}`);
  console.log(`web build ${outDir} exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

async function main() {
  const args = process.argv.slice(2);
  const filter = args.find((a) => !a.startsWith('--'));
  const chromium = findChromium();
  if (!chromium) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH.');

  const outDir = join(root, 'dist', 'e2e');
  // The same app with another version, served at the same origin on demand
  // (POST /__e2e/build {"name": "next"}): an update installed over the current one.
  const nextDir = join(root, 'dist', 'e2e-next');
  if (!args.includes('--no-build')) {
    exportWeb(outDir, {});
    exportWeb(nextDir, { APP_VERSION: NEXT_APP_VERSION });
  }

  mkdirSync(join(root, '.tmp'), { recursive: true });
  // What the stand-in would print, kept for the journeys that check it leaks nothing.
  const apiLog = join(root, '.tmp', 'e2e-devserver.log');
  writeFileSync(apiLog, '');
  const apiLine = (line: string): void => appendFileSync(apiLog, `${line}\n`);
  const realtime = await startRealtimeStandIn(REALTIME_PORTS, apiLine);
  const app = await startStaticServer({ root: outDir, builds: { next: nextDir } });
  // The journeys' pages come from the static server's origin (a free port on 127.0.0.1).
  const api = await createDevServer({
    port: API_PORT,
    log: apiLine,
    realtime: realtime.database,
    allowedOrigins: webOrigins(Number(new URL(app.url).port)),
  });

  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.test.ts') && (!filter || f.includes(filter)))
    .map((f) => join('e2e', f));

  const code = await new Promise<number>((ok) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${join('.tmp', 'e2e.tap')}`,
        ...files,
      ],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_APP_URL: app.url,
          E2E_API_URL: api.url,
          E2E_NEXT_APP_VERSION: NEXT_APP_VERSION,
          E2E_API_LOG: apiLog,
          CHROMIUM_PATH: chromium,
        },
      },
    );
    child.on('exit', (status) => ok(status ?? 1));
  });

  await app.close();
  await api.close();
  await realtime.close();
  process.exit(code);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
