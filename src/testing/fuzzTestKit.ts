/**
 * The bad-input harness (tests only): seeded mutations of a valid payload,
 * each fed to a reader family whose accepted value is drawn with the real
 * screens. One engine, one table of families (see `src/root/readersFuzz.test.tsx`).
 *
 * For each mutation: the reader either accepts (perhaps leaving records out)
 * or fails with one of its read errors; an accepted value is drawn, a failure
 * draws the last accepted value again. Either way nothing throws, and no text
 * on screen says "undefined", "[object Object]", "NaN" or "Invalid Date".
 */

/** A small seeded generator (mulberry32): the same seed gives the same mutations. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Json = unknown;
type Random = () => number;

const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];

function nest(value: Json, depth: number, random: Random): Json {
  let nested = value;
  for (let i = 0; i < depth; i++) nested = random() < 0.5 ? [nested] : { nested };
  return nested;
}

const base64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

/** What a mutation puts in place of a value (undefined: the member is removed). */
export const MUTATIONS: readonly (readonly [string, (value: Json, random: Random) => Json])[] = [
  ['null', () => null],
  ['missing', () => undefined],
  ['a number', (_v, r) => pick(r, [0, -1, 42, 1.5, 1e308])],
  ['a boolean', (_v, r) => r() < 0.5],
  ['a text', (_v, r) => pick(r, ['', 'x', '   ', '0', 'é'.repeat(300)])],
  ['a list', (v, r) => pick(r, [[], [v], ['a', 1, null]])],
  ['an object', () => ({})],
  ['an object with toString', () => ({ toString: 0 })],
  ['an object with valueOf', () => ({ valueOf: 0, toString: 'x' })],
  ['deep nesting', (v, r) => nest(v, 50 + Math.floor(r() * 150), r)],
  [
    'bad Base64',
    (_v, r) =>
      pick(r, [
        '{"payload":"%%%"}',
        '{"payload":"e30"}',
        `{"payload":"${base64('pas du JSON')}"}`,
        `{"payload":"${base64('["Évry"]')}"}`,
        `{"payload":"${Buffer.from([0x7b, 0xc3, 0x28, 0x7d]).toString('base64')}"}`,
        '{"payload":',
        '{"payload":12}',
        'e30=',
      ]),
  ],
  [
    'an invalid date',
    (_v, r) => pick(r, ['2019-02-30T10:00:00Z', 'demain', '2019-12-16T25:00:00Z', '', 1576483500000]),
  ],
];

/** The paths of every value in the tree (members and elements), the root first. */
function pathsOf(value: Json, path: (string | number)[] = [], out: (string | number)[][] = []): (string | number)[][] {
  out.push(path);
  if (Array.isArray(value)) value.forEach((item, i) => pathsOf(item, [...path, i], out));
  else if (typeof value === 'object' && value !== null) {
    for (const key of Object.keys(value)) pathsOf((value as Record<string, Json>)[key], [...path, key], out);
  }
  return out;
}

function setAt(root: Json, path: (string | number)[], make: (value: Json) => Json): Json {
  if (path.length === 0) return make(root);
  let parent = root as Record<string | number, Json>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, Json>;
  const last = path[path.length - 1];
  const next = make(parent[last]);
  if (next === undefined && !Array.isArray(parent)) delete parent[last];
  else parent[last] = next;
  return root;
}

export interface Mutant {
  payload: Json;
  /** What was done, for the failure message: "interventions.0.ximiId: an object with toString". */
  description: string;
}

/**
 * `count` mutants of `fixture`, each with one to three mutations at random
 * places (the root rarely: most land inside records, where readers must cope).
 */
export function mutants(fixture: Json, count: number, seed: number): Mutant[] {
  const random = seededRandom(seed);
  const out: Mutant[] = [];
  for (let n = 0; n < count; n++) {
    let payload = JSON.parse(JSON.stringify(fixture)) as Json;
    const steps: string[] = [];
    const times = 1 + Math.floor(random() * 3);
    for (let k = 0; k < times; k++) {
      const paths = pathsOf(payload);
      const path = paths.length > 1 && random() < 0.97 ? pick(random, paths.slice(1)) : [];
      const [name, make] = pick(random, MUTATIONS);
      payload = setAt(payload, path, (value) => make(value, random));
      steps.push(`${path.join('.') || '(root)'}: ${name}`);
    }
    out.push({ payload, description: steps.join('; ') });
  }
  return out;
}

/** Texts that mean a value that is not a text reached the screen. */
export const LEAKED_TEXTS = ['undefined', '[object Object]', 'NaN', 'Invalid Date'];

/** Every text of a rendered tree (`toJSON()` of the test renderer), in order. */
export function renderedTexts(tree: unknown): string[] {
  const texts: string[] = [];
  const walk = (node: unknown) => {
    if (node === null || node === undefined) return;
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (typeof node === 'object') {
      const { children, props } = node as { children?: unknown; props?: Record<string, unknown> };
      const label = props?.accessibilityLabel ?? props?.['aria-label'];
      if (typeof label === 'string') texts.push(label);
      walk(children);
    }
  };
  walk(tree);
  return texts;
}

/** The leaked texts found in `texts` (empty when the screen is clean). */
export function leaks(texts: readonly string[]): string[] {
  return texts.filter((text) => LEAKED_TEXTS.some((leak) => text.includes(leak)));
}

export interface ReadOutcome<T> {
  value: T;
  /** Records the reader left out. */
  dropped: number;
}

/** One row of the table: a reader family and the screens that draw what it accepts. */
export interface ReaderFamily<T> {
  name: string;
  fixture: () => Json;
  read: (payload: Json) => ReadOutcome<T>;
  /** Whether a failure is one the reader declares (its read errors), not a bug. */
  isReadError: (error: unknown) => boolean;
  /** Draws a value (the first call mounts the screens) and gives the texts on screen. */
  draw: (value: T) => Promise<string[]>;
  unmount?: () => void;
}

export interface FuzzFigures {
  mutations: number;
  accepted: number;
  dropped: number;
  failed: number;
}

/**
 * Runs `count` mutants through one family; throws on the first one that
 * breaks a rule, naming its mutations. The fixture itself must read and draw
 * cleanly first.
 */
export async function fuzzFamily<T>(family: ReaderFamily<T>, count: number, seed: number): Promise<FuzzFigures> {
  const figures: FuzzFigures = { mutations: count, accepted: 0, dropped: 0, failed: 0 };
  let lastGood = family.read(family.fixture()).value;
  let lastTexts = await family.draw(lastGood);
  if (leaks(lastTexts).length > 0) throw new Error(`${family.name}: the fixture itself shows ${leaks(lastTexts)}`);
  for (const mutant of mutants(family.fixture(), count, seed)) {
    const where = `${family.name}, after ${mutant.description}`;
    let outcome: ReadOutcome<T> | null = null;
    try {
      outcome = family.read(mutant.payload);
    } catch (error) {
      if (!family.isReadError(error)) throw new Error(`${where}: the reader failed with ${String(error)}`);
      figures.failed += 1;
    }
    let texts: string[];
    try {
      texts = await family.draw(outcome === null ? lastGood : outcome.value);
    } catch (error) {
      throw new Error(`${where}: drawing failed with ${String(error)}`);
    }
    const leaked = leaks(texts);
    if (leaked.length > 0) throw new Error(`${where}: the screen shows ${JSON.stringify(leaked)}`);
    if (outcome === null) {
      // The screens still show what they showed before the payload that could not be read.
      if (JSON.stringify(texts) !== JSON.stringify(lastTexts))
        throw new Error(`${where}: the last good data is no longer shown`);
    } else {
      figures.accepted += 1;
      figures.dropped += outcome.dropped;
      lastGood = outcome.value;
      lastTexts = texts;
    }
  }
  family.unmount?.();
  return figures;
}
