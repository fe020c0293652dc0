import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { OUTPUT_PATH, findTransitions, main, readParisTransitions, renderZoneModule } from './generate-paris-zone.mjs';

const rootDir = path.join(__dirname, '..');

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('findTransitions', () => {
  const hour = 3600;
  // +1h, then +2h from second 100,003, back to +1h from 250,000, +0:09:21 before 7,777.
  const offsetAt = (t: number) => (t < 7777 ? 561 : t < 100_003 ? hour : t < 250_000 ? 2 * hour : hour);

  test('bisects every change to its first second', () => {
    expect(findTransitions(offsetAt, 0, 400_000, 6 * hour)).toEqual({
      before: 561,
      transitions: [
        [7777, hour],
        [100_003, 2 * hour],
        [250_000, hour],
      ],
    });
  });

  test('refuses a step that hides two changes', () => {
    const blip = (t: number) => (t >= 1000 && t < 1500 ? 2 * hour : t >= 1500 ? 0 : hour);
    expect(() => findTransitions(blip, 0, 10_000, 6 * hour)).toThrow(/more than one offset change/);
  });
});

describe('the checked-in Paris table', () => {
  let paris: ReturnType<typeof readParisTransitions>;
  beforeAll(() => {
    paris = readParisTransitions();
  });

  test("is what the script reads from this Node's ICU (--check)", () => {
    expect(main(rootDir, ['--check'], () => paris)).toBe(0);
  });

  test('holds the present-day rule: last Sundays of March and October at 01:00 UTC', () => {
    const { transitions } = paris;
    const recent = transitions.filter(([at]) => at >= Date.UTC(1996, 0, 1) / 1000);
    expect(recent).toHaveLength(2 * 55); // 1996 to 2050
    for (const [at, offset] of recent) {
      const date = new Date(at * 1000);
      const lastSunday = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 0));
      lastSunday.setUTCDate(lastSunday.getUTCDate() - lastSunday.getUTCDay());
      expect(date.getUTCMonth()).toBe(offset === 7200 ? 2 : 9);
      expect(date.toISOString()).toBe(new Date(lastSunday.getTime() + 3_600_000).toISOString());
    }
  });
});

describe('main', () => {
  let tempRoot: string;
  const table = {
    before: 561,
    transitions: [[-1855958961, 0] as [number, number], [2550704400, 3600] as [number, number]],
  };

  beforeEach(() => {
    tempRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'paris-zone-'));
  });
  afterEach(() => fs.rmSync(tempRoot, { recursive: true, force: true }));

  test('writes the module, then --check passes until the file changes', () => {
    const output = path.join(tempRoot, OUTPUT_PATH);
    expect(main(tempRoot, ['--check'], () => table)).toBe(1);
    expect(fs.existsSync(output)).toBe(false);

    expect(main(tempRoot, [], () => table)).toBe(0);
    const text = fs.readFileSync(output, 'utf8');
    expect(text).toBe(renderZoneModule(table));
    expect(text).toContain('export const PARIS_OFFSET_BEFORE_FIRST_TRANSITION_SECONDS = 561;');
    expect(text).toContain('  2550704400, 60, // 2050-10-30T01:00:00Z +01:00\n];');
    expect(main(tempRoot, ['--check'], () => table)).toBe(0);

    fs.writeFileSync(output, text.replace('2550704400, 60', '2550704400, 120'));
    expect(main(tempRoot, ['--check'], () => table)).toBe(1);
  });
});
