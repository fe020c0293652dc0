/**
 * Lists the exports that no other file uses, found by TypeScript's checker over
 * the whole project (src, devserver, e2e, bench, scripts, jest, the configs):
 * every identifier of every file is resolved to its symbol, through imports
 * and re-exports, and an export counts as used once a file other than its own
 * names it (a property of a dynamic import's module counts too).
 *
 *   npx tsx scripts/unusedExports.ts
 *
 * Prints two lists, "file<TAB>name": exports nothing uses at all (dead code),
 * then exports only their own file uses (the `export` can go). Left out: a
 * platform twin (`.web`, `.native`) export that its base file also has (Metro
 * picks the twin by name), and plain JavaScript files. Entry points (the
 * app's, the configs', the stand-in's, the scripts') are for the reader to
 * judge: the checker cannot see who loads them.
 */
import { existsSync } from 'node:fs';
import * as path from 'node:path';
import * as ts from 'typescript';

const root = path.resolve(__dirname, '..');
const config = ts.readConfigFile(path.join(root, 'tsconfig.json'), ts.sys.readFile);
const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, root);
const program = ts.createProgram(parsed.fileNames, parsed.options);
const checker = program.getTypeChecker();
const files = program
  .getSourceFiles()
  .filter((file) => file.fileName.startsWith(root) && !file.fileName.includes('/node_modules/'));

/** The symbol and every symbol it stands for through imports and re-exports. */
function chainOf(symbol: ts.Symbol): ts.Symbol[] {
  const chain = [symbol];
  let current = symbol;
  while (current.flags & ts.SymbolFlags.Alias) {
    const next = checker.getImmediateAliasedSymbol(current);
    if (next === undefined || next === current) break;
    chain.push(next);
    current = next;
  }
  return chain;
}

const usedElsewhere = new Set<ts.Symbol>();
const usedAtHome = new Set<ts.Symbol>();
for (const file of files) {
  const visit = (node: ts.Node) => {
    if (ts.isIdentifier(node) || ts.isStringLiteral(node)) {
      const symbol = checker.getSymbolAtLocation(node);
      const declaredHere = (s: ts.Symbol) => (s.declarations ?? []).some((d) => d.getSourceFile() === file);
      const isItsName = (s: ts.Symbol) => (s.declarations ?? []).some((d) => ts.getNameOfDeclaration(d) === node);
      for (const s of symbol ? chainOf(symbol) : []) {
        if (!declaredHere(s)) usedElsewhere.add(s);
        else if (!isItsName(s)) usedAtHome.add(s);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
}

const twinBase = (file: string) => file.replace(/\.(web|native)(\.tsx?)$/, '$2');
function baseExports(file: string): Set<string> {
  const base = [twinBase(file), twinBase(file).replace(/\.ts$/, '.tsx'), twinBase(file).replace(/\.tsx$/, '.ts')].find(
    (candidate) => candidate !== file && existsSync(candidate),
  );
  const source = base === undefined ? undefined : program.getSourceFile(base);
  const symbol = source === undefined ? undefined : checker.getSymbolAtLocation(source);
  return new Set(symbol === undefined ? [] : checker.getExportsOfModule(symbol).map((s) => s.getName()));
}

const dead: string[] = [];
const homeOnly: string[] = [];
for (const file of files) {
  if (!/\.tsx?$/.test(file.fileName) || file.isDeclarationFile) continue;
  const moduleSymbol = checker.getSymbolAtLocation(file);
  if (moduleSymbol === undefined) continue;
  const isTwin = twinBase(file.fileName) !== file.fileName;
  const mirrored = isTwin ? baseExports(file.fileName) : new Set<string>();
  for (const symbol of checker.getExportsOfModule(moduleSymbol)) {
    const chain = chainOf(symbol);
    if (chain.some((s) => usedElsewhere.has(s)) || mirrored.has(symbol.getName())) continue;
    const row = `${path.relative(root, file.fileName)}\t${symbol.getName()}`;
    (chain.some((s) => usedAtHome.has(s)) ? homeOnly : dead).push(row);
  }
}
console.log(`# Exports nothing uses (${dead.length})\n${dead.join('\n')}`);
console.log(`\n# Exports only their own file uses (${homeOnly.length})\n${homeOnly.join('\n')}`);
