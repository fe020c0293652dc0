/**
 * Paris readings must not depend on the zone the phone (here: the machine) is
 * set to. Node reads TZ once per process, and jest's sandboxed `process.env`
 * is a copy, so setting TZ inside a test file changes nothing: the app's Paris
 * time tests are run again here in fresh jest processes started with TZ set.
 * That file checks, in its first test, that the zone really is the one named.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

const rootDir = path.join(__dirname, '..');
const TEST_FILE = 'src/core/parisTime.test.ts';

interface JestReport {
  numPassedTests: number;
  numFailedTests: number;
  numTotalTestSuites: number;
  testResults: { assertionResults: { fullName: string; status: string; failureMessages: string[] }[] }[];
}

function runUnderZone(zone: string): Promise<JestReport> {
  const env: NodeJS.ProcessEnv = { ...process.env, TZ: zone };
  delete env.JEST_WORKER_ID;
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['jest', '--ci', '--json', '--selectProjects', 'app', '--runTestsByPath', TEST_FILE], {
      cwd: rootDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', () => {
      try {
        resolve(JSON.parse(stdout) as JestReport);
      } catch {
        reject(new Error(`jest under TZ=${zone} gave no report:\n${stderr.slice(-2000)}`));
      }
    });
  });
}

const ZONES = ['America/New_York', 'Asia/Tokyo'];

describe('Paris time under other machine zones', () => {
  let reports: JestReport[];

  beforeAll(async () => {
    reports = await Promise.all(ZONES.map(runUnderZone));
  }, 180_000);

  test.each(ZONES.map((zone, index) => [zone, index] as const))('%s: every Paris time test passes', (_, index) => {
    const report = reports[index];
    const results = report.testResults.flatMap((file) => file.assertionResults);
    const failures = results
      .filter((r) => r.status !== 'passed')
      .map((r) => `${r.fullName}\n${r.failureMessages.join('\n')}`);
    expect(failures).toEqual([]);
    expect(report.numTotalTestSuites).toBe(1);
    expect(report.numPassedTests).toBeGreaterThan(100);
    expect(results.find((r) => r.fullName.includes('is the one named by TZ'))?.status).toBe('passed');
  });
});
