// Renders the app's pictures from their SVG sources to PNG at @1x, @2x and @3x,
// on a transparent background, with Debian's Chromium:
//
//   npx tsx scripts/render-images.ts            (CHROMIUM_PATH overrides /usr/bin/chromium)
//
// src/assets/images/src/<name>.svg               -> src/assets/images/<name>.png, <name>@2x.png, <name>@3x.png
// src/assets/images/src/illustrations/<name>.svg -> src/assets/images/illustrations/...
// src/assets/images/src/store/<name>.svg         -> src/assets/images/store/<name>.png only: the icons and the
//                                                   launch screen, drawn at their pixel size (the build makes
//                                                   every density from them)
// Text in the sources uses the family "SSPro" (the app's Source Sans Pro Bold).

import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { chromium } from 'playwright-core';

const root = join(__dirname, '..');
const imagesDir = join(root, 'src/assets/images');
const sourcesDir = join(imagesDir, 'src');
const fontFile = join(root, 'src/assets/fonts/SourceSansPro_700Bold.ttf');
const SCALES = [1, 2, 3] as const;

interface SvgSize {
  width: number;
  height: number;
}

/** The drawing size in points, from the root element's width and height. */
export function svgSize(svg: string): SvgSize {
  const rootTag = /<svg\b[^>]*>/.exec(svg)?.[0];
  const width = rootTag && /\swidth="([\d.]+)"/.exec(rootTag)?.[1];
  const height = rootTag && /\sheight="([\d.]+)"/.exec(rootTag)?.[1];
  if (!width || !height) throw new Error('An SVG source needs width and height on its root element.');
  return { width: Number(width), height: Number(height) };
}

/** The scales a source is drawn at: one for the build's own pictures (store/), three for the app's. */
export function scalesOf(sourcePath: string): readonly number[] {
  return sourcePath.startsWith('store/') ? [1] : SCALES;
}

/** The PNG written for a source at a scale ("logo.svg", 2 -> "logo@2x.png"). */
export function outputName(sourcePath: string, scale: number): string {
  const base = sourcePath.replace(/\.svg$/, '');
  return scale === 1 ? `${base}.png` : `${base}@${scale}x.png`;
}

function listSources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return listSources(path);
    return name.endsWith('.svg') ? [path] : [];
  });
}

function pageFor(svg: string, fontDataUrl: string): string {
  return `<!doctype html><html><head><style>
@font-face { font-family: 'SSPro'; font-weight: 700; src: url(${fontDataUrl}) format('truetype'); }
html, body { margin: 0; padding: 0; background: transparent; }
svg { display: block; }
</style></head><body>${svg}</body></html>`;
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(executablePath)) throw new Error(`No Chromium at ${executablePath} (apt-get install -y chromium).`);
  const fontDataUrl = `data:font/ttf;base64,${readFileSync(fontFile).toString('base64')}`;
  const sources = listSources(sourcesDir).sort();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    for (const scale of SCALES) {
      const context = await browser.newContext({ deviceScaleFactor: scale, viewport: { width: 800, height: 800 } });
      const page = await context.newPage();
      for (const source of sources) {
        if (!scalesOf(relative(sourcesDir, source)).includes(scale)) continue;
        const svg = readFileSync(source, 'utf8');
        const { width, height } = svgSize(svg);
        await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
        await page.setContent(pageFor(svg, fontDataUrl));
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        const target = join(imagesDir, outputName(relative(sourcesDir, source), scale));
        mkdirSync(dirname(target), { recursive: true });
        await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width, height } });
        console.log(`${relative(root, target)} (${width * scale}x${height * scale})`);
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
