#!/usr/bin/env node
// Builds src/ui/ioniconsGlyphMap.ts from the stylesheet that ships with the
// ionicons package (dist/css/ionicons.css): one entry per `.ion-NAME:before`
// rule, NAME -> the code point of its `content`, for the glyphs the app's code
// names (a quoted glyph name in a file of src/ other than a test, or a Button's
// `iconName`, which is named without its "md-" prefix). The map is in the start
// bundle, so it holds only those; a new icon in src/ makes --check fail until
// the module is made again.
//
//   node scripts/generate-glyph-map.mjs           write the module
//   node scripts/generate-glyph-map.mjs --check   exit 1 if the checked-in module is stale

import fs from 'node:fs';
import path from 'node:path';
import { writeOrCheck } from './generatedModule.mjs';

export const CSS_PATH = 'node_modules/ionicons/dist/css/ionicons.css';
export const PACKAGE_PATH = 'node_modules/ionicons/package.json';
export const OUTPUT_PATH = 'src/ui/ioniconsGlyphMap.ts';
export const SOURCE_ROOT = 'src';

const GLYPH_SELECTOR = /^\.ion-([a-z0-9-]+):before$/;

/**
 * The value of a CSS string (the text between the quotes), with its escapes
 * (`\f2d1`, `\f2d1 `, `\"`) resolved.
 * @param {string} raw
 * @returns {string}
 */
export function decodeCssString(raw) {
  return raw.replace(/\\(?:([0-9a-fA-F]{1,6})[ \t\n\r\f]?|([^0-9a-fA-F\n\r\f]))/g, (_, hex, literal) =>
    hex !== undefined ? String.fromCodePoint(parseInt(hex, 16)) : literal,
  );
}

/**
 * Glyph names and code points of an Ionicons stylesheet, in stylesheet order.
 * Throws when a glyph rule's content is not exactly one character or when a
 * name is given two different code points.
 * @param {string} css
 * @returns {Map<string, number>}
 */
export function parseIoniconsCss(css) {
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, '');
  /** @type {Map<string, number>} */
  const glyphs = new Map();
  const rule = /([^{}]+)\{([^{}]*)\}/g;
  for (const [, selectorText, body] of withoutComments.matchAll(rule)) {
    const content = /(?:^|;)\s*content\s*:\s*(?:"((?:[^"\\]|\\[\s\S])*)"|'((?:[^'\\]|\\[\s\S])*)')/.exec(body);
    if (content === null) continue;
    const names = selectorText
      .split(',')
      .map((selector) => GLYPH_SELECTOR.exec(selector.trim()))
      .filter((match) => match !== null)
      .map((match) => match[1]);
    if (names.length === 0) continue;
    const value = decodeCssString(content[1] ?? content[2]);
    const codePoints = Array.from(value, (char) => char.codePointAt(0));
    if (codePoints.length !== 1) {
      throw new Error(`ionicons.css: ${names.join(', ')} has content "${content[1] ?? content[2]}", not one glyph`);
    }
    const codePoint = /** @type {number} */ (codePoints[0]);
    for (const name of names) {
      const known = glyphs.get(name);
      if (known !== undefined && known !== codePoint) {
        throw new Error(`ionicons.css: ${name} is given two glyphs (${hex(known)} and ${hex(codePoint)})`);
      }
      glyphs.set(name, codePoint);
    }
  }
  if (glyphs.size === 0) throw new Error('ionicons.css: no `.ion-NAME:before { content: ... }` rule found');
  return glyphs;
}

/** @param {number} codePoint */
function hex(codePoint) {
  return `0x${codePoint.toString(16)}`;
}

/** Whether a file of src/ is app code that may name icons (not a test, a test kit or the map itself). */
function isAppCode(relativePath) {
  return (
    /\.(ts|tsx)$/.test(relativePath) &&
    !/\.test\.(ts|tsx)$/.test(relativePath) &&
    !relativePath.startsWith(`${SOURCE_ROOT}/testing/`) &&
    relativePath !== OUTPUT_PATH
  );
}

/**
 * The app code's files under rootDir/src, as paths relative to rootDir with "/", sorted.
 * @param {string} rootDir
 * @returns {string[]}
 */
export function appCodeFiles(rootDir) {
  /** @type {string[]} */
  const found = [];
  const walk = (relative) => {
    for (const entry of fs.readdirSync(path.join(rootDir, relative), { withFileTypes: true })) {
      const child = `${relative}/${entry.name}`;
      if (entry.isDirectory()) walk(child);
      else if (isAppCode(child)) found.push(child);
    }
  };
  if (fs.existsSync(path.join(rootDir, SOURCE_ROOT))) walk(SOURCE_ROOT);
  return found.sort();
}

/**
 * The glyph names a source text names: each quoted text that is a glyph name, and each
 * `iconName` given as a quoted text (a Button's icon, "md-" + that name).
 * @param {string} text
 * @param {ReadonlyMap<string, number>} glyphs
 * @returns {Set<string>}
 */
export function namedGlyphs(text, glyphs) {
  const names = new Set();
  for (const [, , quoted] of text.matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
    if (glyphs.has(quoted)) names.add(quoted);
  }
  for (const [, , name] of text.matchAll(/\biconName\s*[=:]\s*\{?\s*(['"`])([a-z0-9-]+)\1/g)) {
    if (glyphs.has(`md-${name}`)) names.add(`md-${name}`);
  }
  return names;
}

/**
 * The glyphs that the app code under rootDir names, in stylesheet order.
 * @param {string} rootDir
 * @param {ReadonlyMap<string, number>} glyphs
 * @returns {Map<string, number>}
 */
export function usedGlyphs(rootDir, glyphs) {
  const named = new Set();
  for (const file of appCodeFiles(rootDir)) {
    for (const name of namedGlyphs(fs.readFileSync(path.join(rootDir, file), 'utf8'), glyphs)) named.add(name);
  }
  if (named.size === 0) throw new Error(`no Ionicons glyph name found in ${SOURCE_ROOT}/`);
  return new Map([...glyphs].filter(([name]) => named.has(name)));
}

/**
 * The TypeScript module for a glyph map.
 * @param {Map<string, number>} glyphs
 * @param {string} version the ionicons package version the map was read from
 * @returns {string}
 */
export function renderGlyphMapModule(glyphs, version) {
  const lines = [
    `// Generated by scripts/generate-glyph-map.mjs from ionicons ${version} (dist/css/ionicons.css).`,
    '// Do not edit: run `node scripts/generate-glyph-map.mjs` again instead.',
    '',
    `/** The Ionicons ${version} glyphs the app names (without the "ion-" class prefix), and their code points. */`,
    'export const ioniconsGlyphMap = {',
    ...Array.from(glyphs, ([name, codePoint]) => `  '${name}': ${hex(codePoint)},`),
    '} as const;',
    '',
    'export type IoniconsGlyphName = keyof typeof ioniconsGlyphMap;',
    '',
  ];
  return lines.join('\n');
}

/**
 * The module text generated from the ionicons package installed under rootDir.
 * @param {string} rootDir
 * @returns {string}
 */
export function generateGlyphMapModule(rootDir) {
  const css = fs.readFileSync(path.join(rootDir, CSS_PATH), 'utf8');
  const { version } = JSON.parse(fs.readFileSync(path.join(rootDir, PACKAGE_PATH), 'utf8'));
  return renderGlyphMapModule(usedGlyphs(rootDir, parseIoniconsCss(css)), version);
}

/**
 * @param {string} rootDir
 * @param {readonly string[]} args
 * @returns {number} the exit code
 */
export function main(rootDir, args) {
  const text = generateGlyphMapModule(rootDir);
  const count = (text.match(/^ {2}'/gm) ?? []).length;
  return writeOrCheck({
    rootDir,
    outputPath: OUTPUT_PATH,
    text,
    args,
    script: 'generate-glyph-map.mjs',
    detail: `${count} glyphs`,
  });
}

const invokedPath = process.argv[1] ?? '';
if (path.basename(invokedPath) === 'generate-glyph-map.mjs') {
  process.exitCode = main(path.resolve(path.dirname(invokedPath), '..'), process.argv.slice(2));
}
