/**
 * Browser journeys: exports the web build against a fresh local stand-in,
 * serves it, and runs every e2e/*.test.ts with Node's test runner.
 *   npx tsx e2e/run.ts [--no-build] [file filter]
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createDevServer } from '../devserver/server';
import { findChromium } from '../scripts/findChromium.mjs';
import { startStaticServer } from './staticServer.mjs';

const root = join(__dirname, '..');
const API_PORT = Number(process.env.E2E_API_PORT || 4311);
const apiUrl = `http://127.0.0.1:${API_PORT}`;

async function main() {
  const args = process.argv.slice(2);
  const filter = args.find((a) => !a.startsWith('--'));
  const chromium = findChromium();
  if (!chromium) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH.');

  const outDir = join(root, 'dist', 'e2e');
  if (!args.includes('--no-build')) {
    const started = Date.now();
    const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', API_BASE_URL: apiUrl, REVISION: 'e2e-revision' },
    });
    if (built.status !== 0) throw new Error(`web export failed:\n${built.stdout}`);
    console.log(`web build exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }

  const api = await createDevServer({ port: API_PORT });
  const app = await startStaticServer({ root: outDir });
  mkdirSync(join(root, '.tmp'), { recursive: true });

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
        env: { ...process.env, E2E_APP_URL: app.url, E2E_API_URL: api.url, CHROMIUM_PATH: chromium },
      },
    );
    child.on('exit', (status) => ok(status ?? 1));
  });

  await app.close();
  await api.close();
  process.exit(code);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
