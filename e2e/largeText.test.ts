import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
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
    if (
      box.left < -0.5 ||
      box.top < -0.5 ||
      box.right > window.innerWidth + 0.5 ||
      box.bottom > window.innerHeight + 0.5
    ) {
      return `outside the window: ${JSON.stringify(box)}`;
    }
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (hit === null || !(el.contains(hit) || hit.contains(el))) return `covered by ${hit?.outerHTML.slice(0, 120)}`;
    for (const text of [el, ...Array.from(el.querySelectorAll('*'))]) {
      const t = text as HTMLElement;
      if (!t.childNodes.length || ![...t.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim())) continue;
      if (t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1)
        return `text cut: "${t.textContent}"`;
      const own = t.getBoundingClientRect();
      if (
        own.left < box.left - 1 ||
        own.right > box.right + 1 ||
        own.top < box.top - 1 ||
        own.bottom > box.bottom + 1
      ) {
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
  const size = await page
    .getByText("Plus d'infos", { exact: true })
    .first()
    .evaluate((el) => getComputedStyle(el).fontSize);
  assert.equal(size, '28px');
  await shoot(page, 'planning');

  for (const name of TABS) await assertWhole(page.getByTestId(`tab-${name}`), `the tab ${name}`);

  const more = page.getByRole('button', { name: "Plus d'infos" }).first();
  await assertWhole(more, '"Plus d\'infos"');
  // A visit whose client has an address: one of Noël's clients has none, and which visit comes first depends on the day.
  await page
    .getByRole('button', { name: /^Plus d'infos, (?!.*Da Silva)/ })
    .first()
    .click();
  await page.getByTestId('mission-screen').waitFor();
  // The address keeps a readable width (not a column of a word or two a line).
  const address = page.getByTestId('mission-address').getByText(/\d/).first();
  const addressBox = await address.boundingBox();
  assert.ok(addressBox && addressBox.width >= 280, `address ${JSON.stringify(addressBox)}`);
  await shoot(page, 'mission');
  await page.getByTestId('header-bar').filter({ visible: true }).getByTestId('header-back-button').click();
  await page.getByTestId('mission-screen').waitFor({ state: 'detached' });

  await page.getByTestId('tab-Pico').click();
  await page.waitForSelector('[data-testid="tab-Pico"][aria-selected="true"]');
  await page.getByTestId('pico-keypad').waitFor();
  for (const digit of '0000') await page.keyboard.press(digit);
  await assertWhole(page.getByTestId('pico-key-ok'), "the keypad's OK");
  await shoot(page, 'keypad');
  await page.getByTestId('pico-key-ok').click();
  await page.getByTestId('pico-modal').waitFor();
  await page.getByTestId('pico-modal-button').click();
  await page.getByTestId('pico-modal').waitFor({ state: 'detached' });

  // The chat grows too: message bodies, the marks and the message box.
  await dev('/__dev/chat/noel/messages', { as: 'manager', text: 'Bonjour Noël' });
  await page.getByTestId('tab-Chat').click();
  await page.getByTestId('chat-input-row').waitFor({ timeout: 20000 });
  await page.getByTestId('chat-input').fill('Bien reçu');
  await page.getByTestId('chat-send').click();
  await page.getByTestId('chat-tick').first().waitFor();
  const px = (target: Locator) => target.evaluate((el) => getComputedStyle(el).fontSize);
  assert.equal(await px(page.getByText('Bonjour Noël', { exact: true })), '32px');
  assert.equal(await px(page.getByTestId('chat-tick').first()), '20px');
  assert.equal(await px(page.getByTestId('chat-input')), '32px');
  await shoot(page, 'chat');
});

test('text at 200 %: a questionnaire step and the profile editor, for the eye', async () => {
  const { page, context } = await openPhone();
  await context.addInitScript((key) => localStorage.setItem(key, '2'), TEXT_SCALE_KEY);
  await signIn(page, NOEL);
  await page.getByTestId('qa-slider').waitFor({ timeout: 20000 });
  await page.getByText('Répondre', { exact: true }).first().click();
  const step = page.getByTestId('qa-details');
  await step.getByText('1/3', { exact: true }).waitFor();
  await assertWhole(step.getByTestId('qa-main-button'), "the questionnaire's main button");
  await shoot(page, 'questionnaire');
  await page.getByTestId('header-bar').filter({ visible: true }).getByTestId('header-back-button').click();
  await step.waitFor({ state: 'detached' });

  await page.getByTestId('tab-CaregiverProfile').click();
  await page.getByTestId('profile-section-mobility').getByRole('button', { name: 'Modifier' }).click();
  await page.getByTestId('profile-edit').waitFor();
  await assertWhole(page.getByTestId('edit-save'), "the editor's save button");
  await shoot(page, 'profile-editor');
});

/** A phone zoomed to 200 %: the page is laid out in half the window's width and height. */
const ZOOMED = { width: 195, height: 422 };
const zoomShot = (page: Page, name: string) => page.screenshot({ path: join(shots, `zoom-${name}.png`) });

/**
 * Every control, heading and text of the screen shown, brought into view as a caregiver
 * would scroll to it: what stays (partly) outside the window, is cut, or lies under
 * something else. The first `limit` of each kind are looked at.
 */
async function unreachable(page: Page, limit = 60, scope = 'body'): Promise<string[]> {
  // The journeys' compiler names the functions it declares with a helper the page lacks.
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  return page.evaluate(
    async ({ max, within }) => {
      const root = document.querySelector(within) ?? document.body;
      const hidden = (el: Element) =>
        el.closest('[aria-hidden="true"], [inert], [data-testid="skip-to-tabs"]') !== null ||
        // Said to screen readers only.
        (el.closest('[aria-live]') !== null && (el as HTMLElement).offsetWidth <= 1) ||
        (el as HTMLElement).getClientRects().length === 0;
      const controls = Array.from(
        root.querySelectorAll(
          '[role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="link"], input, textarea',
        ),
      ).filter((el) => !hidden(el));
      const texts = Array.from(root.querySelectorAll('*')).filter(
        (el) =>
          !hidden(el) &&
          [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim()) &&
          // Icons are glyphs of their font, not text to read.
          getComputedStyle(el).fontFamily.indexOf('ionicons') < 0,
      );
      const name = (el: Element) =>
        (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? el.getAttribute('placeholder') ?? '')
          .trim()
          .slice(0, 40) ||
        el.getAttribute('data-testid') ||
        el.tagName;
      const problems = new Set<string>();
      const look = async (el: Element, control: boolean) => {
        el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        await new Promise((done) => requestAnimationFrame(() => done(null)));
        const what = `${control ? 'control' : 'text'} "${name(el)}"`;
        // A script may scroll a part that does not scroll (overflow hidden); a caregiver cannot.
        let clipped = false;
        for (let a = el.parentElement; a !== null; a = a.parentElement) {
          const style = getComputedStyle(a);
          if (a.scrollLeft !== 0 && !/auto|scroll/.test(style.overflowX)) {
            clipped = true;
            a.scrollLeft = 0;
          }
          if (a.scrollTop !== 0 && !/auto|scroll/.test(style.overflowY) && a !== document.documentElement) {
            clipped = true;
            a.scrollTop = 0;
          }
        }
        if (clipped) return problems.add(`${what} in a part that cannot be scrolled to`);
        const box = el.getBoundingClientRect();
        if (box.left < -1 || box.right > window.innerWidth + 1)
          return problems.add(`${what} beyond the edge (${Math.round(box.left)}…${Math.round(box.right)})`);
        if (box.top < -1 || box.bottom > window.innerHeight + 1)
          return problems.add(`${what} cannot be brought into view`);
        const t = el as HTMLElement;
        if (!control && (t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1))
          return problems.add(`${what} cut`);
        const holder = control
          ? null
          : el.parentElement?.closest('[role="button"], [role="tab"], [role="radio"], [role="checkbox"]');
        if (holder) {
          const own = holder.getBoundingClientRect();
          if (box.left < own.left - 1 || box.right > own.right + 1)
            return problems.add(`${what} spills out of its control`);
        }
        // A piece that lets presses through (a ribbon over a tile) is not found by a hit test: what is under it is.
        if (getComputedStyle(el).pointerEvents === 'none') return null;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (hit === null || !(el.contains(hit) || hit.contains(el)))
          return problems.add(`${what} covered by ${hit?.getAttribute('data-testid') ?? hit?.tagName}`);
        return null;
      };
      for (const el of controls.slice(0, max)) await look(el, true);
      for (const el of texts.slice(0, max)) await look(el, false);
      window.scrollTo(0, 0);
      return [...problems];
    },
    { max: limit, within: scope },
  );
}

/** The keys of the code keypad: each on screen and at least 44 points each way. */
async function keypadProblems(page: Page): Promise<string[]> {
  const problems: string[] = [];
  const boxes: { key: string; x: number; y: number; w: number; h: number }[] = [];
  for (const key of ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'backspace', '0', 'ok']) {
    const el = page.getByTestId(`pico-key-${key}`);
    await el.scrollIntoViewIfNeeded();
    const box = await el.boundingBox();
    if (!box) {
      problems.push(`${key}: not drawn`);
      continue;
    }
    if (box.x < -0.5 || box.x + box.width > ZOOMED.width + 0.5) problems.push(`${key}: beyond the edge`);
    if (box.width < 44 || box.height < 44) problems.push(`${key}: ${box.width} × ${box.height}`);
    for (const other of boxes) {
      const overlap =
        box.x < other.x + other.w &&
        other.x < box.x + box.width &&
        box.y < other.y + other.h &&
        other.y < box.y + box.height;
      if (overlap) problems.push(`${key} overlaps ${other.key}`);
    }
    boxes.push({ key, x: box.x, y: box.y, w: box.width, h: box.height });
  }
  return problems;
}

test('zoomed to 200 % (195 points wide): every control is on screen, every text wraps or can be scrolled to', async () => {
  const { page } = await openPhone();
  await page.setViewportSize(ZOOMED);
  const report: Record<string, string[]> = {};
  const check = async (screen: string, limit?: number, scope?: string) => {
    await page.waitForTimeout(500);
    report[screen] = await unreachable(page, limit, scope);
    await zoomShot(page, screen);
  };
  await signIn(page, NOEL);
  await page.getByTestId('qa-slider').waitFor({ timeout: 20000 });
  await page.getByTestId('day-0').waitFor({ timeout: 20000 });
  await check('planning', 40);

  await page
    .getByRole('button', { name: /^Plus d'infos/ })
    .first()
    .click();
  await page.getByTestId('mission-screen').waitFor();
  await check('mission');
  await page.getByTestId('header-bar').filter({ visible: true }).getByTestId('header-back-button').click();
  await page.getByTestId('mission-screen').waitFor({ state: 'detached' });

  await page.getByText('Répondre', { exact: true }).first().click();
  const step = page.getByTestId('qa-details');
  await step.getByText('1/3', { exact: true }).waitFor();
  await check('questionnaire');
  await page.getByTestId('header-bar').filter({ visible: true }).getByTestId('header-back-button').click();
  await step.waitFor({ state: 'detached' });

  await page.getByTestId('tab-Pico').click();
  await page.waitForSelector('[data-testid="tab-Pico"][aria-selected="true"]');
  await page.getByTestId('pico-keypad').waitFor();
  await check('keypad');
  report.keypadKeys = await keypadProblems(page);
  const live = new Set(
    ((await dev('/__dev/badges')) as { badges: { code: string; previousCode: string }[] }).badges.flatMap((b) => [
      b.code,
      b.previousCode,
    ]),
  );
  const dead = ['0000', '1111', '2222', '3333', '4444', '5555'].find((c) => !live.has(c)) ?? '0000';
  for (const digit of dead) await page.getByTestId(`pico-key-${digit}`).click();
  await page.getByTestId('pico-key-ok').click();
  await page.getByTestId('pico-modal').getByText('Code non reconnu', { exact: true }).waitFor();
  await check('verdict', 60, '[data-testid="pico-modal"]');
  await page.getByTestId('pico-modal-button').click();
  await page.getByTestId('pico-modal').waitFor({ state: 'detached' });

  for (const text of ['Bonjour Noël, pouvez-vous passer chez Mme Roux à 14 h ?', 'Merci !']) {
    await dev('/__dev/chat/noel/messages', { as: 'manager', text });
  }
  await page.getByTestId('tab-Chat').click();
  await page.getByTestId('chat-input-row').waitFor({ timeout: 20000 });
  await page.getByTestId('chat-input').fill('Oui, je passe à 14 h, à tout à l’heure');
  await page.getByTestId('chat-send').click();
  await page.getByText('Merci !', { exact: true }).waitFor();
  await check('chat');

  await page.getByTestId('tab-CaregiverProfile').click();
  await page.getByTestId('profile-content').filter({ visible: true }).waitFor();
  await check('profile');
  await page.getByTestId('profile-section-mobility').getByRole('button', { name: 'Modifier' }).click();
  await page.getByTestId('profile-edit').waitFor();
  await check('profile-editor');
  await page.getByTestId('header-bar').filter({ visible: true }).getByTestId('header-back-button').click();
  await page.getByTestId('profile-edit').waitFor({ state: 'detached' });

  await page.getByTestId('tab-More').click();
  await page.getByTestId('webview-list').waitFor();
  await check('more');

  writeFileSync(join(__dirname, '..', '.tmp', 'zoom.json'), JSON.stringify(report, null, 2));
  console.log(
    `200 % zoom, what cannot be reached, per screen:\n${Object.entries(report)
      .map(([screen, problems]) => `${screen.padEnd(16)} ${problems.length}  ${problems.join('; ')}`)
      .join('\n')}`,
  );
  if (process.env.ZOOM_RECORD_ONLY !== '1') {
    assert.deepEqual(
      Object.entries(report).filter(([, problems]) => problems.length > 0),
      [],
    );
  }
});
