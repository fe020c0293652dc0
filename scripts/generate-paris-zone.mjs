#!/usr/bin/env node
// Builds src/core/parisZoneTable.ts: every UTC-offset transition of the
// Europe/Paris zone from 1911 to the one of 30 October 2050, read from the IANA
// time zone data that Node's ICU carries. Intl is used here only, once; the app
// reads the generated table and never asks the phone's time zone support.
//
//   node scripts/generate-paris-zone.mjs           write the module
//   node scripts/generate-paris-zone.mjs --check   exit 1 if the checked-in module is stale
//
// Method: read the offset every 6 hours from 1900 to 2051; wherever two
// readings differ, bisect to the first second of the new offset. Paris never
// had two transitions within 6 hours, and the script refuses to write a table
// if a step hides more than one change.

import path from 'node:path';
import { writeOrCheck } from './generatedModule.mjs';

export const OUTPUT_PATH = 'src/core/parisZoneTable.ts';
export const ZONE = 'Europe/Paris';

const SCAN_FROM = Date.UTC(1900, 0, 1) / 1000;
const SCAN_TO = Date.UTC(2051, 0, 1) / 1000;
const STEP = 6 * 3600;
/** The table ends with this transition (2050-10-30T01:00:00Z, back to CET). */
export const LAST_TRANSITION = Date.UTC(2050, 9, 30, 1) / 1000;

/**
 * UTC offset, in seconds, of a zone's wall clock at an instant (in seconds), as Intl reads it.
 * @param {string} zone
 * @returns {(seconds: number) => number}
 */
export function intlOffsetReader(zone) {
  const formatter = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    era: 'short',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    hourCycle: 'h23',
  });
  return (seconds) => {
    /** @type {Record<string, number>} */
    const fields = {};
    let bc = false;
    for (const part of formatter.formatToParts(new Date(seconds * 1000))) {
      if (part.type === 'era') bc = part.value !== 'AD';
      else if (part.type !== 'literal') fields[part.type] = Number(part.value);
    }
    const wall = new Date(0);
    wall.setUTCFullYear(bc ? 1 - fields.year : fields.year, fields.month - 1, fields.day);
    wall.setUTCHours(fields.hour, fields.minute, fields.second, 0);
    return wall.getTime() / 1000 - seconds;
  };
}

/**
 * The transitions of an offset function between two instants (seconds), found
 * by scanning with a step and bisecting each change to the second.
 * @param {(seconds: number) => number} offsetAt offset in seconds at an instant in seconds
 * @param {number} from
 * @param {number} to
 * @param {number} step
 * @returns {{ before: number, transitions: Array<[number, number]> }} the offset at `from`, then
 *   [first second of the new offset, new offset in seconds] pairs in order
 */
export function findTransitions(offsetAt, from, to, step) {
  const before = offsetAt(from);
  /** @type {Array<[number, number]>} */
  const transitions = [];
  let previous = from;
  let previousOffset = before;
  for (let t = Math.min(from + step, to); ; t = Math.min(t + step, to)) {
    const offset = offsetAt(t);
    if (offset !== previousOffset) {
      let low = previous;
      let high = t;
      while (high - low > 1) {
        const middle = Math.floor((low + high) / 2);
        if (offsetAt(middle) === previousOffset) low = middle;
        else high = middle;
      }
      const after = offsetAt(high);
      if (after !== offset) {
        throw new Error(`more than one offset change between ${iso(previous)} and ${iso(t)}: shorten the step`);
      }
      transitions.push([high, after]);
      previousOffset = offset;
    }
    if (t === to) break;
    previous = t;
  }
  return { before, transitions };
}

/** @param {number} seconds */
function iso(seconds) {
  return new Date(seconds * 1000).toISOString().replace('.000Z', 'Z');
}

/** @param {number} seconds a signed offset */
function offsetText(seconds) {
  const sign = seconds < 0 ? '-' : '+';
  const abs = Math.abs(seconds);
  const hh = String(Math.floor(abs / 3600)).padStart(2, '0');
  const mm = String(Math.floor((abs % 3600) / 60)).padStart(2, '0');
  const ss = abs % 60 === 0 ? '' : `:${String(abs % 60).padStart(2, '0')}`;
  return `${sign}${hh}:${mm}${ss}`;
}

/**
 * The Paris table read from this Node's ICU, checked for what the app relies on.
 * @returns {{ before: number, transitions: Array<[number, number]> }}
 */
export function readParisTransitions() {
  const found = findTransitions(intlOffsetReader(ZONE), SCAN_FROM, SCAN_TO, STEP);
  const transitions = found.transitions.filter(([at]) => at <= LAST_TRANSITION);
  const first = transitions[0];
  const last = transitions[transitions.length - 1];
  if (first === undefined || new Date(first[0] * 1000).getUTCFullYear() !== 1911) {
    throw new Error(`${ZONE}: expected the first transition in 1911`);
  }
  if (last === undefined || last[0] !== LAST_TRANSITION || last[1] !== 3600) {
    throw new Error(`${ZONE}: expected the table to end with the change to +01:00 at ${iso(LAST_TRANSITION)}`);
  }
  for (const [at, offset] of transitions) {
    if (offset % 60 !== 0) throw new Error(`${ZONE}: offset ${offsetText(offset)} at ${iso(at)} is not whole minutes`);
  }
  return { before: found.before, transitions };
}

/**
 * The TypeScript module for a table.
 * @param {{ before: number, transitions: Array<[number, number]> }} table offsets in seconds
 * @returns {string}
 */
export function renderZoneModule({ before, transitions }) {
  const lines = [
    '// Generated by scripts/generate-paris-zone.mjs from the Europe/Paris zone of the IANA time zone',
    "// database (as carried by Node's ICU). Do not edit: run `node scripts/generate-paris-zone.mjs` again.",
    '',
    `/** UTC offset of Paris wall-clock time before the first transition, in seconds (${offsetText(before)}). */`,
    `export const PARIS_OFFSET_BEFORE_FIRST_TRANSITION_SECONDS = ${before};`,
    '',
    `/** Number of transitions in \`PARIS_TRANSITIONS\`. */`,
    `export const PARIS_TRANSITION_COUNT = ${transitions.length};`,
    '',
    '/**',
    ' * Europe/Paris from 1911 to 30 October 2050, in order, as flat pairs: the instant of a transition',
    ' * (seconds since the epoch, UTC), then the UTC offset in minutes from that instant on. The last',
    ' * offset (+60) holds for ever after.',
    ' */',
    'export const PARIS_TRANSITIONS: readonly number[] = [',
    ...transitions.map(([at, offset]) => `  ${at}, ${offset / 60}, // ${iso(at)} ${offsetText(offset)}`),
    '];',
    '',
  ];
  return lines.join('\n');
}

/**
 * @param {string} rootDir
 * @param {readonly string[]} args
 * @param {() => { before: number, transitions: Array<[number, number]> }} [read]
 * @returns {number} the exit code
 */
export function main(rootDir, args, read = readParisTransitions) {
  const table = read();
  const text = renderZoneModule(table);
  return writeOrCheck({
    rootDir,
    outputPath: OUTPUT_PATH,
    text,
    args,
    script: 'generate-paris-zone.mjs',
    detail: `${table.transitions.length} transitions`,
  });
}

const invokedPath = process.argv[1] ?? '';
if (path.basename(invokedPath) === 'generate-paris-zone.mjs') {
  process.exitCode = main(path.resolve(path.dirname(invokedPath), '..'), process.argv.slice(2));
}
