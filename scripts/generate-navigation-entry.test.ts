import fs from 'node:fs';
import path from 'node:path';

import { OUTPUT_PATH, generateEntry, main, namedExports, namesTaken } from './generate-navigation-entry.mjs';

const rootDir = path.join(__dirname, '..');

describe("the browser build's entry to React Navigation", () => {
  it('the checked-in module is the one the script makes', () => {
    expect(main(['--check'], rootDir)).toBe(0);
  });

  it('exports every name that src/ takes from the package', () => {
    // Read here on its own: each name imported from the package in a module that is not a test.
    const exported = new Set(
      [...fs.readFileSync(path.join(rootDir, OUTPUT_PATH), 'utf8').matchAll(/export \{([^}]*)\}/g)].flatMap(
        ([, list]) =>
          list.split(',').map((part) =>
            part
              .trim()
              .split(/\s+as\s+/)
              .pop(),
          ),
      ),
    );
    const taken = new Set<string>();
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (
          /\.tsx?$/.test(file) &&
          !/\.test\.tsx?$/.test(file) &&
          !file.includes(`${path.sep}testing${path.sep}`)
        ) {
          for (const [, list] of fs
            .readFileSync(file, 'utf8')
            .matchAll(/import \{([^}]*)\} from '@react-navigation\/native'/g)) {
            for (const part of list.split(','))
              if (part.trim() && !part.trim().startsWith('type ')) taken.add(part.trim().split(/\s+as\s+/)[0]);
          }
        }
      }
    };
    walk(path.join(rootDir, 'src'));
    expect(taken.size).toBeGreaterThan(0);
    expect([...taken].filter((name) => !exported.has(name))).toEqual([]);
  });

  it.each([
    [
      'names and types',
      "import { useIsFocused, type NavigationProp } from '@react-navigation/native';",
      ['useIsFocused'],
    ],
    ['a renamed name', "import { useNavigation as useNav } from '@react-navigation/native';", ['useNavigation']],
    ['types only', "import type { NavigationAction } from '@react-navigation/native';", []],
    [
      'an import over lines',
      "import {\n  NavigationContainer,\n  DefaultTheme,\n} from '@react-navigation/native';",
      ['NavigationContainer', 'DefaultTheme'],
    ],
  ])('reads %s', (_, text, expected) => {
    expect(namesTaken(text, 'x.ts')).toEqual(expected);
  });

  it.each([
    ['a namespace', "import * as Navigation from '@react-navigation/native';"],
    ['a default', "import Navigation from '@react-navigation/native';"],
  ])('refuses %s (it could reach any name)', (_, text) => {
    expect(() => namesTaken(text, 'x.ts')).toThrow('x.ts takes @react-navigation/native otherwise than by names');
  });

  const indexes = {
    native:
      'export { NavigationContainer } from "./NavigationContainer.js";\nexport { Theme as DefaultTheme } from "./theming.js";\nexport * from \'@react-navigation/core\';',
    core: 'export { useIsFocused } from "./useIsFocused.js";\nexport * from \'@react-navigation/routers\';',
    routers: 'import * as CommonActions from "./CommonActions.js";\nexport { CommonActions };',
  };

  it('takes each name from its own module, or from the core package', () => {
    expect(namedExports(indexes.routers)).toEqual(new Map([['CommonActions', '(local)']]));
    expect(
      generateEntry(
        ['useIsFocused', 'NavigationContainer', 'DefaultTheme', 'CommonActions', 'useIsFocused'],
        indexes,
        '7.0.0',
      )
        .split('\n')
        .slice(2),
    ).toEqual([
      "export { NavigationContainer } from '../node_modules/@react-navigation/native/lib/module/NavigationContainer.js';",
      "export { Theme as DefaultTheme } from '../node_modules/@react-navigation/native/lib/module/theming.js';",
      "export { CommonActions, useIsFocused } from '@react-navigation/core';",
      '',
    ]);
  });

  it('refuses a name the package does not export', () => {
    expect(() => generateEntry(['useLinkBuilderr'], indexes, '7.0.0')).toThrow(
      '@react-navigation/native 7.0.0 exports no useLinkBuilderr',
    );
  });
});
