#!/usr/bin/env node
// Builds the web build's font files (src/assets/fonts/web/) from the TrueType files the phones
// use (src/assets/fonts/), with subset-font (HarfBuzz's subsetter, WOFF2 out):
// - each Source Sans Pro face in two WOFF2 subsets: "latin", the letters French text needs
//   (waited for at start-up), and "other", every other letter of the file (loaded by the
//   browser only when a text, a client's name say, needs one of them), so no letter is lost;
// - the icon font as WOFF2, with only the glyphs of src/ui/ioniconsGlyphMap.ts (the icons the app
//   names, scripts/generate-glyph-map.mjs);
// src/ui/webFontRanges.ts, the `unicode-range` of each subset; and public/index.html, the web
// build's page, which has the browser fetch the files the start-up waits for (the French subsets
// and the icons) while it fetches the scripts. The exported build names an asset by the MD5 of
// its content, so these addresses change only when a file does.
//
//   node scripts/generate-web-fonts.mjs           write the files
//   node scripts/generate-web-fonts.mjs --check   exit 1 if a checked-in file is stale

import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { CSS_PATH, parseIoniconsCss, usedGlyphs } from './generate-glyph-map.mjs';

export const SOURCE_DIR = 'src/assets/fonts';
export const OUTPUT_DIR = 'src/assets/fonts/web';
export const RANGES_PATH = 'src/ui/webFontRanges.ts';
export const PAGE_PATH = 'public/index.html';
/** The page's inline script that reads the start's files while the scripts come (see the file). */
export const PAGE_READS_PATH = 'scripts/page-start-reads.js';
export const TEXT_FACES = ['SourceSansPro_400Regular', 'SourceSansPro_600SemiBold', 'SourceSansPro_700Bold'];
/** The icon font (src/assets/fonts/ionicons.ttf); `iconFont` makes its web file. */
export const ICON_FACES = ['ionicons'];

/**
 * French Latin: ASCII and Latin-1 (à â ç é è ê ë î ï ô ù û ü ÿ « » and the no-break space),
 * ı, Œ œ, Ÿ, the modifier letters and combining accents of decomposed text, general
 * punctuation (’ “ ” – — … and the narrow no-break space), €, ™, arrows and minus signs.
 * @type {Array<[number, number]>}
 */
export const LATIN_RANGES = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x0178, 0x0178],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0300, 0x0301],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0327, 0x0327],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/**
 * The code points a TrueType/OpenType file maps to glyphs (its cmap: formats 4 and 12).
 * @param {Buffer} data
 * @returns {number[]} sorted, without repeats
 */
export function cmapCodePoints(data) {
  let cmap = -1;
  for (let i = 0; i < data.readUInt16BE(4); i++) {
    const record = 12 + i * 16;
    if (data.toString('latin1', record, record + 4) === 'cmap') cmap = data.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set();
  for (let i = 0; i < data.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + data.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = data.readUInt16BE(sub);
    if (format === 4) {
      const segments = data.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = data.readUInt16BE(ends + s * 2);
        const start = data.readUInt16BE(starts + s * 2);
        const delta = data.readInt16BE(deltas + s * 2);
        const offset = data.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph;
          if (offset === 0) glyph = (c + delta) & 0xffff;
          else {
            const at = offsets + s * 2 + offset + (c - start) * 2;
            glyph = data.readUInt16BE(at);
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = data.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + g * 12;
        const startGlyph = data.readUInt32BE(at + 8);
        for (let c = data.readUInt32BE(at); c <= data.readUInt32BE(at + 4); c++) {
          if (startGlyph + (c - data.readUInt32BE(at)) !== 0) points.add(c);
        }
      }
    }
  }
  return [...points].sort((a, b) => a - b);
}

/**
 * Sorted code points as CSS `unicode-range` text ("U+0-FF, U+131, …").
 * @param {number[]} points
 */
export function unicodeRange(points) {
  const parts = [];
  for (let i = 0; i < points.length;) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) j++;
    const hex = (n) => n.toString(16).toUpperCase();
    parts.push(points[i] === points[j] ? `U+${hex(points[i])}` : `U+${hex(points[i])}-${hex(points[j])}`);
    i = j + 1;
  }
  return parts.join(', ');
}

const inLatin = (point) => LATIN_RANGES.some(([from, to]) => point >= from && point <= to);

/**
 * The web build's page: Expo's own, with a preload of each font file the start-up waits for, and
 * the script that reads the start's files meanwhile.
 * @param {string[]} addresses
 * @param {string} startReads the script's text
 */
export function pageHtml(addresses, startReads) {
  const preloads = addresses
    .map((address) => `    <link rel="preload" href="${address}" as="font" type="font/woff2" crossorigin />`)
    .join('\n');
  const reads = startReads
    .trimEnd()
    .split('\n')
    .map((line) => (line.length > 0 ? `      ${line}` : line))
    .join('\n');
  return `<!DOCTYPE html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <!-- Generated by scripts/generate-web-fonts.mjs. The fonts the first screen waits for, fetched beside the scripts. -->
${preloads}
    <script>
${reads}
    </script>
    <!-- The \`react-native-web\` recommended style reset: https://necolas.github.io/react-native-web/docs/setup/#root-element -->
    <style id="expo-reset">
      /* These styles make the body full-height */
      html,
      body {
        height: 100%;
      }
      /* These styles disable body scrolling if you are using <ScrollView> */
      body {
        overflow: hidden;
      }
      /* These styles make the root element full-height */
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
    </style>
  </head>

  <body>
    <noscript>
      You need to enable JavaScript to run this app.
    </noscript>
    <div id="root"></div>
  </body>
</html>
`;
}

/** The address of a file of src/ in the exported web build (assets/<path>/<name>.<md5>.<ext>). */
export function exportedAddress(file, content) {
  const dot = file.lastIndexOf('.');
  return `/assets/${file.slice(0, dot)}.${createHash('md5').update(content).digest('hex')}${file.slice(dot)}`;
}

/**
 * The code points the web icon font keeps: those of the glyphs the app names, ascending.
 * @param {string} rootDir
 * @returns {number[]}
 */
export function iconCodePoints(rootDir) {
  const glyphs = usedGlyphs(rootDir, parseIoniconsCss(fs.readFileSync(path.join(rootDir, CSS_PATH), 'utf8')));
  return [...new Set(glyphs.values())].sort((a, b) => a - b);
}

/**
 * The icon font with only the glyphs the app names.
 * @param {string} rootDir
 * @param {'woff2' | 'truetype'} targetFormat
 * @returns {Promise<Buffer>}
 */
export function iconFont(rootDir, targetFormat) {
  const source = fs.readFileSync(path.join(rootDir, SOURCE_DIR, 'ionicons.ttf'));
  return subsetFont(source, String.fromCodePoint(...iconCodePoints(rootDir)), { targetFormat });
}

/**
 * Every generated file: its path in the repository and its content.
 * @param {string} rootDir
 * @returns {Promise<Map<string, Buffer>>}
 */
export async function generate(rootDir) {
  const files = new Map();
  const ranges = {};
  for (const face of TEXT_FACES) {
    const source = fs.readFileSync(path.join(rootDir, SOURCE_DIR, `${face}.ttf`));
    const points = cmapCodePoints(source);
    const split = { latin: points.filter(inLatin), other: points.filter((point) => !inLatin(point)) };
    for (const [subset, subsetPoints] of Object.entries(split)) {
      const text = String.fromCodePoint(...subsetPoints);
      files.set(`${OUTPUT_DIR}/${face}.${subset}.woff2`, await subsetFont(source, text, { targetFormat: 'woff2' }));
    }
    ranges[face] = { latin: unicodeRange(split.latin), other: unicodeRange(split.other) };
  }
  for (const face of ICON_FACES) files.set(`${OUTPUT_DIR}/${face}.woff2`, await iconFont(rootDir, 'woff2'));
  const waited = [
    ...TEXT_FACES.map((face) => `${OUTPUT_DIR}/${face}.latin.woff2`),
    ...ICON_FACES.map((face) => `${OUTPUT_DIR}/${face}.woff2`),
  ];
  files.set(
    PAGE_PATH,
    Buffer.from(
      pageHtml(
        waited.map((file) => exportedAddress(file, files.get(file))),
        fs.readFileSync(path.join(rootDir, PAGE_READS_PATH), 'utf8'),
      ),
    ),
  );
  const module = [
    '// Generated by scripts/generate-web-fonts.mjs from src/assets/fonts/: do not edit.',
    '// The `unicode-range` of each web subset of src/assets/fonts/web/.',
    '',
    `export const WEB_FONT_RANGES = ${JSON.stringify(ranges, null, 2)
      .replace(/"([A-Za-z_0-9]+)":/g, '$1:')
      .replace(/"/g, "'")} as const;`,
    '',
  ].join('\n');
  files.set(RANGES_PATH, Buffer.from(module));
  return files;
}

/**
 * @param {string[]} args
 * @param {string} rootDir
 * @returns {Promise<number>} the exit code
 */
export async function main(args, rootDir) {
  const check = args.includes('--check');
  const files = await generate(rootDir);
  const stale = [];
  for (const [file, content] of files) {
    const at = path.join(rootDir, file);
    const current = fs.existsSync(at) ? fs.readFileSync(at) : null;
    if (current !== null && current.equals(content)) continue;
    stale.push(file);
    if (!check) {
      fs.mkdirSync(path.dirname(at), { recursive: true });
      fs.writeFileSync(at, content);
    }
  }
  if (check && stale.length > 0) {
    console.error(`stale: ${stale.join(', ')} (run node scripts/generate-web-fonts.mjs)`);
    return 1;
  }
  console.log(check ? 'web fonts up to date' : stale.length > 0 ? `wrote ${stale.join(', ')}` : 'web fonts up to date');
  return 0;
}

const invokedPath = process.argv[1] ?? '';
if (path.basename(invokedPath) === 'generate-web-fonts.mjs') {
  main(process.argv.slice(2), path.resolve(path.dirname(invokedPath), '..')).then(
    (code) => {
      process.exitCode = code;
    },
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
