import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, beforeEach, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, closePhones, dev, openPhone, signIn } from './browser';

// The app's large-text mode for the browser (src/ui/textScale.ts).
const TEXT_SCALE_KEY = 'velvio.textScale';

after(closeBrowser);
beforeEach(async () => {
  await dev('/__dev/reset', {});
});
afterEach(closePhones);

const NOEL = '0634567890';
const TABS = ['Interventions', 'Pico', 'Chat', 'CaregiverProfile', 'More'];
const shots = join(__dirname, '..', '.tmp', 'screenshots');
mkdirSync(shots, { recursive: true });
const shoot = (page: Page, name: string) => page.screenshot({ path: join(shots, `large-text-${name}.png`) });

/**
 * The element stands whole inside the window, nothing covers its middle, and each text
 * in it shows all of its characters (no clipped or cut line).
 */
async function assertWhole(target: Locator, what: string): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const problem = await target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return 'not drawn';
    if (box.left < -0.5 || box.top < -0.5 || box.right > window.innerWidth + 0.5 || box.bottom > window.innerHeight + 0.5) {
      return `outside the window: ${JSON.stringify(box)}`;
    }
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (hit === null || !(el.contains(hit) || hit.contains(el))) return `covered by ${hit?.outerHTML.slice(0, 120)}`;
    for (const text of [el, ...Array.from(el.querySelectorAll('*'))]) {
      const t = text as HTMLElement;
      if (!t.childNodes.length || ![...t.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim())) continue;
      if (t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1) return `text cut: "${t.textContent}"`;
      const own = t.getBoundingClientRect();
      if (own.left < box.left - 1 || own.right > box.right + 1 || own.top < box.top - 1 || own.bottom > box.bottom + 1) {
        return `text spills out: "${t.textContent}"`;
      }
    }
    if (box.height < 44 || box.width < 44) return `target smaller than 44 points: ${box.width} × ${box.height}`;
    return null;
  });
  assert.equal(problem, null, what);
}

test('text at 200 %: the tab labels, "Plus d\'infos" and the keypad\'s OK are whole and pressable', async () => {
  const { page, context } = await openPhone();
  await context.addInitScript((key) => localStorage.setItem(key, '2'), TEXT_SCALE_KEY);
  await signIn(page, NOEL);
  await page.getByTestId('day-0').waitFor({ timeout: 20000 });
  // The text did double.
  const size = await page.getByText("Plus d'infos", { exact: true }).first().evaluate((el) => getComputedStyle(el).fontSize);
  assert.equal(size, '28px');
  await shoot(page, 'planning');

  for (const name of TABS) await assertWhole(page.getByTestId(`tab-${name}`), `the tab ${name}`);

  const more = page.getByRole('button', { name: "Plus d'infos" }).first();
  await assertWhole(more, '"Plus d\'infos"');
  await more.click();
  await page.getByTestId('mission-screen').waitFor();
  await page.getByTestId('header-bar').filter({ visible: true }).getByTestId('header-back-button').click();
  await page.getByTestId('mission-screen').waitFor({ state: 'detached' });

  await page.getByTestId('tab-Pico').click();
  await page.waitForSelector('[data-testid="tab-Pico"][aria-selected="true"]');
  await page.getByTestId('pico-keypad').waitFor();
  for (const digit of '0000') await page.keyboard.press(digit);
  await assertWhole(page.getByTestId('pico-key-ok'), 'the keypad\'s OK');
  await shoot(page, 'keypad');
  await page.getByTestId('pico-key-ok').click();
  await page.getByTestId('pico-modal').waitFor();
});

test('text at 200 %: a questionnaire step and the profile editor, for the eye', async () => {
  const { page, context } = await openPhone();
  await context.addInitScript((key) => localStorage.setItem(key, '2'), TEXT_SCALE_KEY);
  await signIn(page, NOEL);
  await page.getByTestId('qa-slider').waitFor({ timeout: 20000 });
  await page.getByText('Répondre', { exact: true }).first().click();
  const step = page.getByTestId('qa-details');
  await step.getByText('1/3', { exact: true }).waitFor();
  await assertWhole(step.getByTestId('qa-main-button'), 'the questionnaire\'s main button');
  await shoot(page, 'questionnaire');
  await page.getByTestId('header-bar').filter({ visible: true }).getByTestId('header-back-button').click();
  await step.waitFor({ state: 'detached' });

  await page.getByTestId('tab-CaregiverProfile').click();
  await page.getByTestId('profile-section-mobility').getByRole('button', { name: 'Modifier' }).click();
  await page.getByTestId('profile-edit').waitFor();
  await assertWhole(page.getByTestId('edit-save'), 'the editor\'s save button');
  await shoot(page, 'profile-editor');
});
