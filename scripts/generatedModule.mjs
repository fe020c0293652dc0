// The generators' common end: write the module they made, or with --check say whether the
// checked-in one is still what they make (exit 1 when it is not).
import fs from 'node:fs';
import path from 'node:path';

/**
 * @param {{ rootDir: string, outputPath: string, text: string, args: readonly string[], script: string, detail?: string }} made
 * @returns {number} the exit code
 */
export function writeOrCheck({ rootDir, outputPath, text, args, script, detail }) {
  const output = path.join(rootDir, outputPath);
  const suffix = detail ? ` (${detail})` : '';
  if (args.includes('--check')) {
    const current = fs.existsSync(output) ? fs.readFileSync(output, 'utf8') : '';
    if (current !== text) {
      console.error(`${outputPath} is out of date: run node scripts/${script}`);
      return 1;
    }
    console.log(`${outputPath} is up to date${suffix}`);
    return 0;
  }
  fs.mkdirSync(path.dirname(output), { recursive: true });
  fs.writeFileSync(output, text);
  console.log(`wrote ${outputPath}${suffix}`);
  return 0;
}
