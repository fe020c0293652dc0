import assert from 'node:assert/strict';
import { after, afterEach, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { TEXT_MESSAGE_INCOMING } from '../src/signin/messages';
import { APP_URL, closeBrowser, closePhones, dev, openPhone, signIn, waitFor } from './browser';

after(closeBrowser);
beforeEach(async () => {
  await dev('/__dev/reset', {});
});
afterEach(closePhones);

const NOEL = '0634567890';

/** The focused element: its test id, role and text, and whether it sits in a screen not shown. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      testId: el?.getAttribute('data-testid') ?? null,
      role: el?.getAttribute('role') ?? null,
      text: el?.innerText.trim() ?? '',
      hidden: el?.closest('[aria-hidden="true"], [inert]') != null,
      drawn: (el?.getClientRects().length ?? 0) > 0,
    };
  });

const boxes = async (page: Page) => {
  const texts: string[] = [];
  for (let i = 0; i < 4; i += 1) texts.push((await page.getByTestId(`pico-box-${i}`).innerText()).trim());
  return texts;
};

test('keyboard only: Enter sends the number; a skip link to the tabs; Space opens a tab; digits and Backspace on the keypad; no stop on hidden screens', async () => {
  const { page } = await openPhone();
  await page.goto(APP_URL);
  await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
  assert.equal(await page.title(), 'Connexion par SMS – Velvio Pro');
  await page.getByPlaceholder('Votre numéro de téléphone').fill(NOEL);
  await page.keyboard.press('Enter');
  await page.getByText(TEXT_MESSAGE_INCOMING, { exact: true }).waitFor();

  await signIn(page, NOEL);
  await page.getByTestId('day-0').waitFor({ timeout: 20000 });
  assert.equal(await page.title(), 'Planning – Velvio Pro');

  // The first stop leads to the tab bar.
  await page.keyboard.press('Tab');
  assert.equal((await focused(page)).testId, 'skip-to-tabs');
  await page.keyboard.press('Enter');
  assert.equal((await focused(page)).testId, 'tab-Interventions');
  // The tabs pattern: one Tab stop for the bar, the arrow keys move between tabs (round the ends).
  await page.keyboard.press('ArrowLeft');
  assert.equal((await focused(page)).testId, 'tab-More');
  await page.keyboard.press('ArrowRight');
  assert.equal((await focused(page)).testId, 'tab-Interventions');
  await page.keyboard.press('ArrowRight');
  assert.equal((await focused(page)).testId, 'tab-Pico');
  await page.keyboard.press(' ');
  await page.waitForSelector('[data-testid="tab-Pico"][aria-selected="true"]');
  await page.getByTestId('pico-keypad').waitFor();
  assert.equal(await page.title(), 'Télégestion – Velvio Pro');

  // Digits and Backspace of the keyboard fill the boxes.
  for (const key of ['4', '2', '7', 'Backspace']) await page.keyboard.press(key);
  assert.deepEqual(await boxes(page), ['4', '2', '', '']);

  // Every Tab stop is on the screen shown, never on the planning behind it.
  const stops: string[] = [];
  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    assert.ok(!f.hidden, `stop ${i} (${f.testId ?? f.text}) is on a hidden screen`);
    stops.push(f.testId ?? f.text);
  }
  assert.ok(!stops.some((s) => s?.startsWith('intervention-')), stops.join(', '));
});

test('a screen that opens takes the focus to its title; back, the focus returns where it was', async () => {
  const { page } = await openPhone();
  await signIn(page, NOEL);
  await page.getByTestId('day-0').waitFor({ timeout: 20000 });
  const more = page.getByRole('button', { name: "Plus d'infos" }).first();
  await more.focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('mission-screen').waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
  assert.equal(await page.title(), "Détails de l'intervention – Velvio Pro");
  await page.getByTestId('header-bar').filter({ visible: true }).getByTestId('header-back-button').click();
  await page.getByTestId('mission-screen').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.textContent === "Plus d'infos");
});

test('keyboard only: Space and Enter pick a radio; the verdict gives the focus back to the keypad; each "Plus d\'infos" names its visit', async () => {
  const { page } = await openPhone();
  await signIn(page, NOEL);
  await page.getByTestId('day-0').waitFor({ timeout: 20000 });

  // Told apart by their names: the client and the hour of the visit.
  const names = await page
    .locator('[role="button"]')
    .evaluateAll((els) =>
      els.map((el) => el.getAttribute('aria-label') ?? '').filter((n) => n.startsWith("Plus d'infos")),
    );
  assert.ok(names.length > 3, names.join(' | '));
  assert.ok(
    names.every((n) => /^Plus d'infos, .+, .+ \d\dh\d\d à /.test(n)),
    names.slice(0, 3).join(' | '),
  );
  assert.equal(new Set(names).size, names.length, 'every name is its own');

  // A dead code typed on the keyboard; the verdict's button takes Enter, then the focus is back on the keypad.
  await page.getByTestId('tab-Pico').click();
  await page.getByTestId('pico-keypad').waitFor();
  const live = new Set(
    ((await dev('/__dev/badges')) as { badges: { code: string; previousCode: string }[] }).badges.flatMap((b) => [
      b.code,
      b.previousCode,
    ]),
  );
  const dead = ['0000', '1111', '2222', '3333', '4444', '5555'].find((c) => !live.has(c)) ?? '0000';
  for (const digit of dead) await page.keyboard.press(digit);
  assert.equal(
    await page.getByTestId('pico-code-announcement').innerText(),
    `Code saisi : ${dead.split('').join(' ')}, 4 chiffres sur 4`,
  );
  await page.keyboard.press('Enter');
  const verdict = page.getByTestId('pico-modal');
  await verdict.getByText('Code non reconnu', { exact: true }).waitFor();
  assert.equal(await verdict.getAttribute('role'), 'alertdialog');
  assert.equal(await verdict.getAttribute('aria-live'), null, 'read out once, as a dialog, not also as a live region');
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="pico-modal"]') != null);
  await page.keyboard.press('Enter');
  await verdict.waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'pico-key-1');

  // The profile editor's yes/no radios: Space picks one, Enter the other.
  await page.getByTestId('tab-CaregiverProfile').click();
  await page.getByTestId('profile-section-mobility').getByRole('button', { name: 'Modifier' }).click();
  await page.getByTestId('profile-edit').waitFor();
  const radios = page.getByTestId('profile-edit').getByRole('radio');
  const checked = async () => radios.evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked')));
  const before = await checked();
  const first = before.indexOf('false');
  assert.ok(first >= 0, before.join());
  await radios.nth(first).focus();
  await page.keyboard.press(' ');
  await waitFor(
    () => radios.nth(first).getAttribute('aria-checked'),
    (v) => v === 'true',
    'Space picks the radio',
  );
  const other = first % 2 === 0 ? first + 1 : first - 1;
  await radios.nth(other).focus();
  await page.keyboard.press('Enter');
  await waitFor(
    () => radios.nth(other).getAttribute('aria-checked'),
    (v) => v === 'true',
    'Enter picks the radio',
  );
});

/** The focused element sits somewhere sensible: not the page itself, nor a screen not shown. */
const focusIsPlaced = async (page: Page) => {
  const f = await focused(page);
  const onBody = await page.evaluate(() => document.activeElement === document.body || document.activeElement === null);
  return !onBody && !f.hidden && f.drawn;
};

test('keyboard only: the welcome notice and each questionnaire step leave the focus in place; Space picks a smiley', async () => {
  const camille = await openPhone();
  await signIn(camille.page, '0612345678');
  await camille.page.getByTestId('modal-on-demand').waitFor({ timeout: 10000 });
  await camille.page.getByTestId('modal-on-demand-close').focus();
  await camille.page.keyboard.press('Enter');
  await camille.page.getByTestId('modal-on-demand').waitFor({ state: 'detached' });
  await waitFor(
    () => focusIsPlaced(camille.page),
    (ok) => ok,
    'the focus after the welcome notice',
  );

  const { page } = await openPhone();
  await signIn(page, NOEL);
  await page.getByTestId('qa-slider').waitFor({ timeout: 20000 });
  await page.getByText('Répondre', { exact: true }).first().click();
  const step = page.getByTestId('qa-details');
  await step.getByText('1/3', { exact: true }).waitFor();
  const smiley = step.locator('[data-testid^="qa-smiley-"]').nth(2);
  await smiley.focus();
  await page.keyboard.press(' ');
  await waitFor(
    () => smiley.getAttribute('aria-checked'),
    (v) => v === 'true',
    'Space picks the smiley',
  );
  await step.getByTestId('qa-main-button').focus();
  await page.keyboard.press('Enter');
  await step.getByText('2/3', { exact: true }).waitFor();
  // The new step's title has the focus (the button pressed went with the step before).
  await waitFor(
    () => focused(page),
    (f) => f.role === 'heading' && !f.hidden,
    'the focus on the second step',
  );
  await step.getByTestId('qa-skip').focus();
  await page.keyboard.press('Enter');
  await step.getByText('3/3', { exact: true }).waitFor();
  await waitFor(
    () => focused(page),
    (f) => f.role === 'heading' && !f.hidden,
    'the focus on the third step',
  );
  // The word choice's checkboxes take Space too.
  const word = step.getByRole('checkbox').first();
  const before = await word.getAttribute('aria-checked');
  await word.focus();
  await page.keyboard.press(' ');
  await waitFor(
    () => word.getAttribute('aria-checked'),
    (v) => v !== before,
    'Space ticks a word',
  );
});
