/**
 * What the start bundle is made of: the scripts that index.html loads, cut into Metro's modules
 * (one `__d(…)` per line), each named by its source through the export's source maps, grouped by
 * package (or by our own folder), with the gzipped bytes that leaving the group out would save.
 *   npx expo export --platform web --source-maps --output-dir dist/parts
 *   npx tsx bench/bundleParts.ts dist/parts                 (groups, biggest first)
 *   npx tsx bench/bundleParts.ts dist/parts --modules       (one line per module)
 *   npx tsx bench/bundleParts.ts dist/parts --why Animated  (how the start reaches a module)
 *   npx tsx bench/bundleParts.ts dist/parts --match Animated/,date-fns/locale  (what some modules cost)
 * Figures: raw bytes, and "gz saved" = gzip(all) − gzip(all without the group), which is what
 * the group costs in the gzipped bundle (it counts what the group shares with the rest only once).
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface Module {
  /** Metro's module id, or -1 for a line that is no module (the prelude, the require calls). */
  id: number;
  deps: number[];
  source: string;
  code: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The source index of each generated line's first mapped segment (source-map v3, VLQ). */
export function firstSourcePerLine(mappings: string): (number | undefined)[] {
  const lines: (number | undefined)[] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    let first: number | undefined;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = DIGIT.get(c);
        if (digit === undefined) throw new Error(`bad mapping character ${c}`);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length >= 4) {
        source += fields[1];
        if (first === undefined) first = source;
        // the other fields are relative too, but only the source index is kept here
      }
    }
    lines.push(first);
  }
  return lines;
}

const DEFINE = /^__d\(\(?function.*\}\)?,(\d+),\[([\d,]*)\]/s;

/** The modules of one script and its `.map`. */
export function readModules(code: string, map: { sources: string[]; mappings: string }): Module[] {
  const sourceOf = firstSourcePerLine(map.mappings);
  return code.split('\n').map((line, i) => {
    const defined = DEFINE.exec(line);
    const index = sourceOf[i];
    return {
      id: defined ? Number(defined[1]) : -1,
      deps: defined && defined[2] !== '' ? defined[2].split(',').map(Number) : [],
      source: index === undefined ? '(no source)' : map.sources[index].replace(/^\0shim:/, '/node_modules/'),
      code: line + '\n',
    };
  });
}

/** A package's name (`@scope/name`), or our own folder (`src/ui`, `index.ts`). */
export function groupOf(source: string): string {
  const inModules = source.lastIndexOf('/node_modules/');
  if (inModules >= 0) {
    const [first, second] = source.slice(inModules + '/node_modules/'.length).split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  const parts = source.replace(/^\//, '').split('/');
  return parts[0] === 'src' && parts.length > 2 ? `src/${parts[1]}` : parts[0];
}

function startScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => join(outDir, m[1]));
}

function loadStart(outDir: string): Module[] {
  return startScripts(outDir).flatMap((file) => {
    if (!existsSync(`${file}.map`)) throw new Error(`${file}.map is missing: export with --source-maps`);
    return readModules(readFileSync(file, 'utf8'), JSON.parse(readFileSync(`${file}.map`, 'utf8')));
  });
}

const gz = (text: string) => gzipSync(text).length;
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

/** The shortest chain of imports from the entry (module 0) to a module whose source contains `needle`. */
function why(modules: Module[], needle: string): string[] | null {
  const byId = new Map(modules.filter((m) => m.id >= 0).map((m) => [m.id, m]));
  const cameFrom = new Map<number, number>([[0, -1]]);
  const queue = [0];
  while (queue.length > 0) {
    const id = queue.shift() as number;
    const module = byId.get(id);
    if (!module) continue;
    if (module.source.includes(needle)) {
      const chain: string[] = [];
      for (let at = id; at !== -1; at = cameFrom.get(at) as number) chain.unshift(byId.get(at)?.source ?? `#${at}`);
      return chain;
    }
    for (const dep of module.deps) {
      if (!cameFrom.has(dep)) {
        cameFrom.set(dep, id);
        queue.push(dep);
      }
    }
  }
  return null;
}

function main() {
  const [outDir, ...flags] = process.argv.slice(2);
  if (!outDir)
    throw new Error('usage: bundleParts.ts <export dir> [--modules] [--why <text>] [--match <text,…>] [--top <n>]');
  const modules = loadStart(outDir);
  const whyAt = flags.indexOf('--why');
  if (whyAt >= 0) {
    const chain = why(modules, flags[whyAt + 1] ?? '');
    const present = modules.some((m) => m.source.includes(flags[whyAt + 1] ?? ''));
    // Metro puts what two lazy chunks share into __common, which index.html loads at start.
    const unreached = present
      ? 'in the start scripts, though the entry does not import it (__common?)'
      : 'not in the start';
    console.log(chain ? chain.join('\n  → ') : unreached);
    return;
  }
  const matchAt = flags.indexOf('--match');
  if (matchAt >= 0) {
    const needles = (flags[matchAt + 1] ?? '').split(',');
    const all = modules.map((m) => m.code).join('');
    for (const needle of needles) {
      const members = new Set(modules.filter((m) => m.source.includes(needle)));
      const raw = [...members].reduce((sum, m) => sum + m.code.length, 0);
      const rest = modules
        .filter((m) => !members.has(m))
        .map((m) => m.code)
        .join('');
      console.log(`${needle}: ${members.size} modules, ${kb(raw)} KB raw, ${kb(gz(all) - gz(rest))} KB gz saved`);
    }
    return;
  }
  const topAt = flags.indexOf('--top');
  const top = topAt >= 0 ? Number(flags[topAt + 1]) : 40;
  const key = flags.includes('--modules') ? (m: Module) => m.source : (m: Module) => groupOf(m.source);
  const all = modules.map((m) => m.code).join('');
  const whole = gz(all);
  const groups = new Map<string, Module[]>();
  for (const m of modules) groups.set(key(m), [...(groups.get(key(m)) ?? []), m]);
  const rows = [...groups].map(([name, members]) => {
    const left = new Set(members);
    const raw = members.reduce((sum, m) => sum + m.code.length, 0);
    const saved =
      whole -
      gz(
        modules
          .filter((m) => !left.has(m))
          .map((m) => m.code)
          .join(''),
      );
    return { name, count: members.length, raw, saved };
  });
  rows.sort((a, b) => b.saved - a.saved);
  console.log(`start bundle: ${kb(all.length)} KB, ${kb(whole)} KB gzipped, ${modules.length} lines`);
  console.log('gz saved KB  raw KB  modules  group');
  for (const row of rows.slice(0, top)) {
    console.log(
      `${kb(row.saved).padStart(11)}  ${kb(row.raw).padStart(6)}  ${String(row.count).padStart(7)}  ${row.name}`,
    );
  }
}

if (require.main === module) main();
