import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { APP_URL, closeBrowser, dev, newPhone, readWebFiles } from './browser';

after(closeBrowser);

test('a fresh install opens signed out, with the app fonts, and keeps its state encrypted', async () => {
  await dev('/__dev/reset', {});
  const { context, page } = await newPhone();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(APP_URL);
  const title = page.getByText('Connexion par SMS', { exact: true });
  await title.waitFor({ timeout: 20000 });

  const family = await title.evaluate((el) => getComputedStyle(el).fontFamily);
  assert.match(family, /sspro/);
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    // (No named functions in here: the page has no bundler helpers.)
    // An Ionicons glyph ("md-calendar", U+F2AB) drawn with the app's icon font, against the fallback.
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    ctx.font = '48px ionicons, monospace';
    const withIcons = ctx.measureText('\uf2ab').width;
    ctx.font = '48px monospace';
    const fallback = ctx.measureText('\uf2ab').width;
    // A name with letters beyond French: its other subset is fetched then, beside the French one.
    const forName = await document.fonts.load('16px sspro', 'Łódź');
    return {
      facesForName: forName.filter((f) => f.status === 'loaded').length,
      families: ['sspro', 'sspro-semibold', 'sspro-bold', 'ionicons'].filter((family) =>
        [...document.fonts].some((f) => f.family.replace(/["']/g, '') === family),
      ),
      loaded: [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/["']/g, '')),
      glyphDiffers: withIcons > 0 && withIcons !== fallback,
    };
  });
  // The four families the app draws with are registered (Light and Black are not: nothing uses them).
  assert.deepEqual(fonts.families, ['sspro', 'sspro-semibold', 'sspro-bold', 'ionicons']);
  assert.ok(fonts.loaded.includes(family.split(',')[0].replace(/["']/g, '').trim()), `${family} loaded`);
  assert.ok(fonts.loaded.includes('ionicons'));
  assert.ok(fonts.glyphDiffers, 'the Ionicons glyph is drawn from the icon font');
  assert.equal(fonts.facesForName, 2, "a name beyond French Latin loads the face's other subset");

  await page.screenshot({ path: '.tmp/e2e-startup.png' });

  // The base state was written, encrypted.
  let stored: string | undefined;
  for (let i = 0; i < 50 && stored === undefined; i++) {
    const files = await readWebFiles(page);
    stored = Object.entries(files).find(([path]) => path.endsWith('/20191211-base-state'))?.[1];
    if (stored === undefined) await page.waitForTimeout(100);
  }
  assert.ok(stored, 'base-state file written');
  for (const word of ['appVersion', 'caregiverAndToken', 'deprecated']) assert.ok(!stored.includes(word), word);
  assert.throws(() => JSON.parse(stored as string));

  assert.deepEqual(errors, []);
  await context.close();
});
