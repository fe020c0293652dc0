// ESLint (flat config): Expo's rules, plus the floors of the house kept as import rules.
// Floors, from the ground up: platform, core, ui, shell, the features, root. A floor imports only the floors
// below it; a feature reaches another feature only through the public modules named below; nothing but tests
// imports src/testing/.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const FEATURES = ['signin', 'planning', 'telegestion', 'questionnaires', 'profile', 'messaging', 'webcontent', 'debug'];

/** What a feature may take from another one. */
const PUBLIC_MODULES = [
  // The questionnaire cards above the planning's first day.
  './questionnaires/PendingQaCards.tsx',
  // The planning store's stream, for the code history.
  './planning/planningServices.tsx',
  // The questionnaire store's force calls, for the debug screen.
  './questionnaires/questionnaireServices.tsx',
];

const below = {
  platform: [],
  core: ['platform'],
  ui: ['platform', 'core'],
  shell: ['platform', 'core', 'ui'],
};

/** The zones of `import/no-restricted-paths`; tests may also reach src/testing/. */
function zones(forTests) {
  const testing = forTests ? ['./testing'] : [];
  // Tests of the lower floors may reach across them (a port tested over managed storage, say).
  const floors = forTests ? [] : Object.entries(below);
  const list = floors.map(([floor, allowed]) => ({
    target: `./src/${floor}`,
    from: './src',
    except: [`./${floor}`, './assets', ...allowed.map((name) => `./${name}`), ...testing],
    message: `src/${floor}/ imports only ${allowed.length === 0 ? 'what is outside src/' : allowed.join(', ')}.`,
  }));
  for (const feature of FEATURES) {
    list.push({
      target: `./src/${feature}`,
      from: './src',
      except: [`./${feature}`, './platform', './core', './ui', './shell', './assets', ...PUBLIC_MODULES, ...testing],
      message: 'A feature imports the floors below it, and another feature only through its public modules.',
    });
  }
  if (!forTests) {
    list.push({ target: './src', from: './src/testing', message: 'Test kits are for tests only.' });
  }
  return list;
}

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'jest/**'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      '.tmp/**',
      '.tmp-os/**',
      '.expo/**',
      'node_modules/**',
      'src/ui/ioniconsGlyphMap.ts',
      'src/core/parisZoneTable.ts',
      'metro/tslibForRxjs.mjs',
      'metro/reactNavigationForApp.mjs',
    ],
  },
  {
    // TypeScript itself refuses a name declared twice in one scope (TS2451, TS2300), and `npm test` runs it. What
    // the rule adds is a warning on a value and a type of the same name, which is this code's way of writing a
    // closed set of values (`export const PicoState = {...} as const` with `export type PicoState`).
    files: ['**/*.ts', '**/*.tsx', '**/*.d.ts'],
    // The compiler also checks what a namespace import names; the import plugin's copy of that check parses
    // every module the file reaches (node_modules included) and was three quarters of the lint's time.
    rules: { '@typescript-eslint/no-redeclare': 'off', 'import/namespace': 'off' },
  },
  {
    // Metro takes fonts and pictures through `require`, which gives the asset's id.
    files: ['src/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.(ttf|otf|woff2|png|jpe?g|gif|svg)$'] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { zones: zones(false) }] },
  },
  {
    files: TESTS.filter((glob) => glob !== 'jest/**'),
    rules: { 'import/no-restricted-paths': ['error', { zones: zones(true) }] },
  },
  {
    files: TESTS,
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        test: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
      },
    },
  },
]);
