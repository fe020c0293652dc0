import assert from 'node:assert/strict';
import { after, afterEach, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEFAULT_SETTINGS } from '../src/core/settings';
import { API_URL, closeBrowser, dev, signIn as signInByLink, closePhones, openPhone } from './browser';

after(closeBrowser);

interface Badge {
  proclientUuid: string;
  name: string;
  identity: string;
  code: string;
  previousCode: string;
  interventionToday: Record<string, boolean>;
  inPlanningAnswer: boolean;
  /** False for the badge the company does not know: its codes answer NO_BADGE. */
  known: boolean;
}
interface StateView {
  caregivers: { key: string; phone: string; modalId: string | null }[];
}
const SMS_PHONE = process.env.SMS_PHONE ?? DEFAULT_SETTINGS.smsPhone;
const GREEN = 'rgb(62, 208, 150)';
const RED = 'rgb(220, 107, 101)';

const badges = async () => ((await dev('/__dev/badges')) as { badges: Badge[] }).badges;

/**
 * A caregiver who visits at least one client of the planning today (the seed decides;
 * on a day when none does, another seed is taken).
 */
async function caregiverVisitingToday(): Promise<{
  key: string;
  phone: string;
  modalId: string | null;
  client: Badge;
}> {
  for (let seed = 0; seed < 30; seed += 1) {
    if (seed > 0) await dev('/__dev/reset', { seed: 20260101 + seed });
    const { caregivers } = (await dev('/__dev/state')) as StateView;
    const all = await badges();
    for (const c of caregivers) {
      const client = all.find((b) => b.interventionToday[c.key] && b.inPlanningAnswer && b.known);
      if (client) return { key: c.key, phone: c.phone, modalId: c.modalId, client };
    }
  }
  throw new Error('no seed gives a visit today');
}

/**
 * A badge that `pick` chooses whose code no other badge shows now or showed the minute before
 * (two badges may show the same four digits for a minute, and the server then takes the one of a
 * client visited today, or a known one): the codes turn each minute, so a clash is waited out.
 */
async function badgeShowingAlone(pick: (badge: Badge) => boolean): Promise<Badge | undefined> {
  for (let attempt = 0; attempt < 70; attempt += 1) {
    const all = await badges();
    const alone = all.find(
      (b) => pick(b) && all.every((o) => o === b || (o.code !== b.code && o.previousCode !== b.code)),
    );
    if (alone || !all.some(pick)) return alone;
    await new Promise((done) => setTimeout(done, 1000));
  }
  return undefined;
}

/** A code that no badge shows now, nor showed the minute before. */
async function deadCode(): Promise<string> {
  const live = new Set((await badges()).flatMap((b) => [b.code, b.previousCode]));
  const code = ['0000', '1111', '2222', '3333', '4444', '5555', '6666', '7777'].find((c) => !live.has(c));
  assert.ok(code);
  return code;
}

/** Signs in by the SMS link; the caregiver's notice of the company, if any, is closed first. */
async function signIn(page: Page, who: { phone: string; modalId: string | null }): Promise<void> {
  await signInByLink(page, who.phone);
  if (who.modalId !== null) {
    await page.getByTestId('modal-on-demand-close').click({ timeout: 10000 });
    await page.getByTestId('modal-on-demand').waitFor({ state: 'detached' });
  }
}

const selected = (page: Page, testId: string) =>
  page.waitForSelector(`[data-testid="${testId}"][aria-selected="true"]`);

/** From the planning, the "Télégestion" tab, on "Télégérer". */
async function openTelegestion(page: Page): Promise<void> {
  await selected(page, 'tab-Interventions');
  await page.getByTestId('tab-Pico').click();
  await selected(page, 'tab-Pico');
  await selected(page, 'pico-tab-PicoScreen');
  await page.getByTestId('pico-keypad').waitFor();
}

async function typeCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await page.getByTestId(`pico-key-${digit}`).click();
}

async function boxes(page: Page): Promise<string[]> {
  const texts: string[] = [];
  for (let i = 0; i < 4; i += 1) texts.push((await page.getByTestId(`pico-box-${i}`).innerText()).trim());
  return texts;
}

const modal = (page: Page) => page.getByTestId('pico-modal');

beforeEach(async () => {
  await dev('/__dev/reset', {});
});

afterEach(async () => {
  await closePhones();
});

test('the live code of today’s client: check mark, "Code validé !" naming the client, back to the planning', async () => {
  const who = await caregiverVisitingToday();
  const { page } = await openPhone();
  await signIn(page, who);
  await openTelegestion(page);
  await page.getByTestId('header-bar').filter({ visible: true }).getByText('Télégestion', { exact: true }).waitFor();
  await page.getByText('Entrez le code de télégestion', { exact: true }).waitFor();

  // OK is enabled only once four digits are in.
  const code = (await badges()).find((b) => b.proclientUuid === who.client.proclientUuid)?.code ?? '';
  await typeCode(page, code.slice(0, 3));
  assert.equal(await page.getByTestId('pico-key-ok').getAttribute('aria-disabled'), 'true');
  await typeCode(page, code.slice(3));
  assert.deepEqual(await boxes(page), [...code]);
  assert.notEqual(await page.getByTestId('pico-key-ok').getAttribute('aria-disabled'), 'true');
  await page.screenshot({ path: '.tmp/telegestion-keypad.png' });

  await page.getByTestId('pico-key-ok').click();
  await page.getByTestId('button-updated').waitFor();
  await modal(page).getByText('Code validé !', { exact: true }).waitFor();
  const text = await modal(page)
    .getByText(/^Nous avons bien reçu et validé votre code/)
    .innerText();
  assert.equal(
    text,
    `Nous avons bien reçu et validé votre code pour l'intervention chez ${who.client.identity}. Merci !`,
  );
  assert.deepEqual(await boxes(page), ['', '', '', '']);
  const background = await modal(page).evaluate((el) => getComputedStyle(el).backgroundColor);
  assert.equal(background, GREEN);
  await page.screenshot({ path: '.tmp/telegestion-valid.png' });

  await page.getByText('Retourner aux interventions', { exact: true }).click();
  await selected(page, 'tab-Interventions');
  assert.equal(await modal(page).count(), 0);
});

test('a wrong code: "Code non reconnu", "Réessayer" empties the boxes; a client not visited today, or a badge the company does not know: "Code reçu"', async () => {
  const who = await caregiverVisitingToday();
  const { page } = await openPhone();
  await signIn(page, who);
  await openTelegestion(page);

  await typeCode(page, await deadCode());
  await page.getByTestId('pico-key-ok').click();
  await modal(page).getByText('Code non reconnu', { exact: true }).waitFor();
  assert.equal(await modal(page).evaluate((el) => getComputedStyle(el).backgroundColor), RED);
  await modal(page)
    .getByText(/^Le code entré n’est pas reconnu\./)
    .waitFor();
  await page.screenshot({ path: '.tmp/telegestion-invalid.png' });
  await page.getByText('Réessayer', { exact: true }).click();
  await modal(page).waitFor({ state: 'detached' });
  assert.deepEqual(await boxes(page), ['', '', '', '']);

  const elsewhere = await badgeShowingAlone((b) => !b.interventionToday[who.key] && b.known);
  assert.ok(elsewhere, 'a client not visited today');
  await typeCode(page, elsewhere.code);
  await page.getByTestId('pico-key-ok').click();
  await modal(page).getByText('Code reçu', { exact: true }).waitFor();
  await modal(page)
    .getByText(/^Code bien reçu, mais nous avons eu un problème/)
    .waitFor();
  await page.screenshot({ path: '.tmp/telegestion-received.png' });
  await page.getByText('Retourner aux interventions', { exact: true }).click();
  await selected(page, 'tab-Interventions');

  // NO_BADGE: received, not matched either.
  await openTelegestion(page);
  const unknown = await badgeShowingAlone((b) => !b.known);
  assert.ok(unknown, 'a badge the company does not know');
  const answer = page.waitForResponse(
    (r) => r.url().endsWith('/2/caregivers/kova/pico') && r.request().method() === 'POST',
  );
  await typeCode(page, unknown.code);
  await page.getByTestId('pico-key-ok').click();
  assert.equal(((await (await answer).json()) as { state: string }).state, 'NO_BADGE');
  await modal(page).getByText('Code reçu', { exact: true }).waitFor();
  assert.equal(await modal(page).evaluate((el) => getComputedStyle(el).backgroundColor), GREEN);
  await page.getByText('Retourner aux interventions', { exact: true }).click();
  await selected(page, 'tab-Interventions');
});

test('no network: the notice with the SMS number for 8 s, the four digits still in the boxes', async () => {
  const who = await caregiverVisitingToday();
  const { page } = await openPhone();
  await signIn(page, who);
  await openTelegestion(page);

  await page.route(`${API_URL}/2/caregivers/kova/pico`, (route) => route.abort());
  await typeCode(page, '4821');
  await page.getByTestId('pico-key-ok').click();
  const notice = page.getByTestId('pico-send-failed');
  await notice.waitFor();
  const shownAt = Date.now();
  assert.equal(
    (await notice.innerText()).replace(/\s+/g, ' ').trim(),
    `Aucune connexion internet. Veuillez réessayer. Si le problème persiste, vous pouvez envoyer le code de télégestion par SMS au ${SMS_PHONE}`,
  );
  const number = page.getByText(SMS_PHONE, { exact: true });
  assert.match(await number.evaluate((el) => getComputedStyle(el).textDecorationLine), /underline/);
  assert.deepEqual(await boxes(page), ['4', '8', '2', '1']);
  assert.notEqual(await page.getByTestId('pico-key-ok').getAttribute('aria-disabled'), 'true');
  await page.waitForTimeout(700); // the notice has faded in
  await page.screenshot({ path: '.tmp/telegestion-offline.png' });

  await page.waitForTimeout(6500);
  assert.equal(await notice.count(), 1, 'still there after 6.5 s');
  await notice.waitFor({ state: 'detached', timeout: 4000 });
  const stayed = Date.now() - shownAt;
  assert.ok(stayed >= 7500 && stayed <= 9500, `stayed ${stayed} ms`);
  assert.deepEqual(await boxes(page), ['4', '8', '2', '1']);

  // Back online, the same digits go out with OK.
  await page.unroute(`${API_URL}/2/caregivers/kova/pico`);
  await page.getByTestId('pico-key-ok').click();
  await modal(page)
    .getByText(/^Code (non reconnu|reçu|validé !)$/)
    .waitFor();
});

test('"Historique": today’s codes under today’s title, the SMS ones marked, with their icons and sentences', async () => {
  const who = await caregiverVisitingToday();
  const { page } = await openPhone();
  await signIn(page, who);
  await openTelegestion(page);

  // One valid code from the app, then a wrong one by SMS.
  const code = (await badges()).find((b) => b.proclientUuid === who.client.proclientUuid)?.code ?? '';
  await typeCode(page, code);
  await page.getByTestId('pico-key-ok').click();
  await modal(page).getByText('Code validé !', { exact: true }).waitFor();
  await page.getByText('Retourner aux interventions', { exact: true }).click();
  await selected(page, 'tab-Interventions');
  const wrong = await deadCode();
  await dev('/__dev/badges/sms', { caregiver: who.key, code: wrong });

  await page.getByTestId('tab-Pico').click();
  await selected(page, 'pico-tab-PicoScreen');
  await page.getByTestId('pico-tab-PicoHistory').click();
  await selected(page, 'pico-tab-PicoHistory');
  const list = page.getByTestId('pico-history-list');
  await list.waitFor();
  await list.getByText(/^Cette liste recense les codes de télégestion des 2 derniers mois/).waitFor();
  // The pages slide: wait until the history stands in place.
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="pico-history-list"]');
    return el !== null && Math.abs(el.getBoundingClientRect().left) < 1;
  });

  const days = await list.getByTestId('pico-history-day').allInnerTexts();
  assert.equal(days[0].trim(), "Aujourd'hui");

  const cards = list.locator('[data-testid^="pico-card-"]:not([data-testid="pico-card-icon"])');
  const first = cards.nth(0);
  const second = cards.nth(1);
  const time = /^\d{2}h\d{2}/;
  // Newest first: the SMS code, then the app's.
  assert.equal(await first.getByText('Code incorrect', { exact: true }).count(), 1);
  const smsText = await first.getByText(new RegExp(`\\| ${wrong} :`)).innerText();
  assert.match(smsText, time);
  assert.ok(smsText.endsWith(` | ${wrong} : (SMS) Le code envoyé n’a pas été reconnu.`), smsText);
  assert.equal(await first.getByTestId('pico-card-icon').evaluate((el) => getComputedStyle(el).color), RED);

  assert.equal(await second.getByText(who.client.identity, { exact: true }).count(), 1, await second.innerText());
  const validText = await second.getByText(new RegExp(`\\| ${code} :`)).innerText();
  assert.ok(
    validText.endsWith(
      ` | ${code} :  code bien recu pour l'intervention d'aujourd'hui chez ${who.client.identity}, Merci`,
    ),
    validText,
  );
  assert.equal(await second.getByTestId('pico-card-icon').evaluate((el) => getComputedStyle(el).color), GREEN);

  await page.screenshot({ path: '.tmp/telegestion-history.png' });

  // Further down, the seeded codes of the days before, titled with their date, some sent by SMS.
  const older = /^[A-Z][a-zé]+ \d{1,2} [a-zéû]+ \d{4}$/;
  for (let i = 0; i < 20; i += 1) {
    const titles = (await list.getByTestId('pico-history-day').allInnerTexts()).map((t) => t.trim());
    if (titles.some((t) => older.test(t)) && (await list.getByText(/ : \(SMS\) /).count()) > 1) break;
    await list.hover();
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(100);
  }
  const titles = (await list.getByTestId('pico-history-day').allInnerTexts()).map((t) => t.trim());
  assert.ok(
    titles.some((t) => older.test(t)),
    titles.join(' / '),
  );
  assert.ok((await list.getByText(/ : \(SMS\) /).count()) > 1, 'seeded codes sent by SMS');
  await page.screenshot({ path: '.tmp/telegestion-history-older.png' });
});

test('"Où le trouver ?" opens the tutorial; back, the typed digits are still there', async () => {
  const who = await caregiverVisitingToday();
  const { page } = await openPhone();
  await signIn(page, who);
  await openTelegestion(page);

  await typeCode(page, '07');
  await page.getByText('Où le trouver ?', { exact: true }).click();
  const tutorial = page.getByTestId('pico-tutorial');
  await tutorial.waitFor();
  const bar = page.getByTestId('header-bar').filter({ visible: true });
  await bar.getByText('Comment télégérer ?', { exact: true }).waitFor();
  for (const line of [
    'Comment trouver le code de télégéstion ?',
    '1. Trouver le badge qui équipe tous les bénéficiaires Velvio',
    '2. Allumer le badge en pressant le bouton circulaire',
    '3. Depuis l’interface de télégestion, renseigner les 4 chiffres affichés sur le badge',
    'À noter',
  ]) {
    await tutorial.getByText(line, { exact: true }).waitFor();
  }
  await page.screenshot({ path: '.tmp/telegestion-tutorial.png' });
  await bar.getByTestId('header-back-button').click();
  await tutorial.waitFor({ state: 'detached' });
  await selected(page, 'pico-tab-PicoScreen');
  assert.deepEqual(await boxes(page), ['0', '7', '', '']);
});
