import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  OUTPUT_PATH,
  RXJS_ES2015_ROOT,
  generateShim,
  helpersImportedUnder,
  main,
  tslibDeclarations,
} from './generate-tslib-shim.mjs';

const rootDir = path.join(__dirname, '..');

describe('the tslib helpers of the web build', () => {
  it('the checked-in module is the one the script makes', () => {
    expect(main(['--check'], rootDir)).toBe(0);
  });

  it("exports every helper that rxjs' ES2015 build imports", () => {
    const shim = fs.readFileSync(path.join(rootDir, OUTPUT_PATH), 'utf8');
    const exported = new Set([...shim.matchAll(/^export (?:function|var) (\w+)/gm)].map((m) => m[1]));
    // Read here on its own, not through the script: a file of rxjs that names a helper.
    const imported = new Set<string>();
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (file.endsWith('.js'))
          for (const m of fs.readFileSync(file, 'utf8').matchAll(/\b(__\w+)\(/g)) imported.add(m[1]);
      }
    };
    walk(path.join(rootDir, RXJS_ES2015_ROOT));
    expect(imported.size).toBeGreaterThan(0);
    expect([...imported].filter((name) => !exported.has(name))).toEqual([]);
  });

  const tslib = [
    '/*** licence ***** */',
    'var extendStatics = function () {};',
    'export function __a() { return __b(); }',
    'export function __b() { return 1; }',
    'export function __c() { return extendStatics(); }',
    'export var __d = function () {};',
    'export default { __a, __b, __c, __d };',
  ].join('\n');

  it.each([
    ['a helper alone', ['__b'], ['__b']],
    ['a helper with the one it calls', ['__a'], ['__a', '__b']],
    ['a helper with a private declaration it uses', ['__c'], ['extendStatics', '__c']],
    ['a helper declared as a variable', ['__d'], ['__d']],
  ])('keeps %s, in tslib order', (_, wanted, kept) => {
    const made = generateShim(tslib, wanted, '0.0.0');
    expect([...tslibDeclarations(made).keys()]).toEqual(kept);
    expect(made.startsWith('/*** licence ***** */')).toBe(true);
    expect(made).not.toContain('export default');
  });

  it('refuses a helper that tslib does not have', () => {
    expect(() => generateShim(tslib, ['__e'], '0.0.0')).toThrow('tslib 0.0.0 has no helper __e');
  });

  it.each([
    ['named imports', 'import { __read, __values as values } from "tslib";', ['__read', '__values']],
    ['a namespace import', 'import * as tslib from "tslib";', 'otherwise than by named imports'],
    ['a require', 'const tslib = require("tslib");', 'otherwise than by named imports'],
  ])('reads a module of rxjs with %s', (_, text, expected) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tslib-shim-'));
    try {
      fs.mkdirSync(path.join(dir, 'internal'));
      fs.writeFileSync(path.join(dir, 'internal', 'x.js'), text);
      if (typeof expected === 'string') expect(() => helpersImportedUnder(dir)).toThrow(expected);
      else expect([...helpersImportedUnder(dir)].sort()).toEqual(expected);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
