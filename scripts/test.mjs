#!/usr/bin/env node
// `npm test`: lint (and, once the tree is formatted, the format check), type-check, unit and component tests,
// the phone bundles, then the browser journeys.
// Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const tmp = join(root, '.tmp');
mkdirSync(tmp, { recursive: true });
let passed = 0;
let failed = 0;

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

// 1. Lint (Expo's rules and the floors of src/, see eslint.config.js) counts as one check.
if (run('lint', 'npx', ['eslint', '.']) === 0) passed += 1;
else failed += 1;

// 2. The format check (Prettier, .prettierrc.json; `npx prettier --write .` formats) counts as one check.
if (run('format check', 'npx', ['prettier', '--check', '.']) === 0) passed += 1;
else failed += 1;

// Type-check counts as one check.
if (run('type-check', 'npx', ['tsc', '--noEmit', '-p', '.']) === 0) passed += 1;
else failed += 1;

// Jest (app and Node projects).
const jestJson = join(tmp, 'jest.json');
rmSync(jestJson, { force: true });
const jestStatus = run('unit and component tests', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestJson}`]);
if (existsSync(jestJson)) {
  const report = JSON.parse(readFileSync(jestJson, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
} else if (jestStatus !== 0) failed += 1;

// The phone builds: the SDK's module versions, then the Android and iOS bundles
// (Hermes bytecode), so a module that exists only on the web or a broken native
// import fails here. Each counts as one check.
if (run('SDK module versions', 'npx', ['expo', 'install', '--check'], { CI: '1', EXPO_OFFLINE: '1' }) === 0)
  passed += 1;
else failed += 1;
const nativeOut = join(tmp, 'native-export');
rmSync(nativeOut, { recursive: true, force: true });
const nativeStatus = run(
  'Android and iOS bundles',
  'npx',
  ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', nativeOut],
  { CI: '1', EXPO_OFFLINE: '1' },
);
const hermesBundles = ['android', 'ios'].filter((platform) => {
  const dir = join(nativeOut, '_expo', 'static', 'js', platform);
  return existsSync(dir) && readdirSync(dir).some((file) => file.endsWith('.hbc'));
});
if (nativeStatus === 0 && hermesBundles.length === 2) passed += 1;
else {
  console.log(
    `native bundles: export status ${nativeStatus}, Hermes bundles for ${hermesBundles.join(', ') || 'none'}`,
  );
  failed += 1;
}

// Browser journeys.
const tap = join(tmp, 'e2e.tap');
rmSync(tap, { force: true });
const e2eStatus = run('browser journeys', 'npx', ['tsx', 'e2e/run.ts']);
if (existsSync(tap)) {
  const text = readFileSync(tap, 'utf8');
  const count = (name) => Number((text.match(new RegExp(`^# ${name} (\\d+)$`, 'm')) ?? [])[1] ?? 0);
  passed += count('pass');
  failed += count('fail') + count('cancelled');
  if (e2eStatus !== 0 && count('fail') + count('cancelled') === 0) failed += 1;
} else if (e2eStatus !== 0) failed += 1;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
