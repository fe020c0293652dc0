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
  const title = page.getByText('Velvio Pro', { exact: true });
  await title.waitFor({ timeout: 20000 });

  const family = await title.evaluate((el) => getComputedStyle(el).fontFamily);
  assert.match(family, /sspro/);
  const fontsReady = await page.evaluate(async () => {
    await document.fonts.ready;
    return {
      sspro: document.fonts.check('16px sspro-bold'),
      ionicons: document.fonts.check('16px ionicons'),
    };
  });
  assert.deepEqual(fontsReady, { sspro: true, ionicons: true });

  // The icon is drawn from the Ionicons font with its glyph (a private-use code point).
  const icon = page.getByTestId('login-icon');
  const glyph = await icon.evaluate((el) => ({
    family: getComputedStyle(el).fontFamily,
    code: (el.textContent ?? '').codePointAt(0) ?? 0,
  }));
  assert.match(glyph.family, /ionicons/);
  assert.ok(glyph.code >= 0xf100, `glyph code point ${glyph.code.toString(16)}`);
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
