/**
 * The stand-in's control page, driven as a person demoing the app would: sign in by the
 * link it shows, type a live badge code read from it, text one, and switch the faults.
 */
import assert from 'node:assert/strict';
import { after, afterEach, beforeEach, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { TEXT_MESSAGE_INCOMING } from '../src/signin/messages';
import { API_URL, APP_URL, closeBrowser, closePhones, dev, openPhone } from './browser';

after(closeBrowser);

const CONTROL_URL = `${API_URL}/__dev/`;

interface Caregiver {
  key: string;
  firstName: string;
  phone: string;
  modalId: string | null;
}
interface Badge {
  proclientUuid: string;
  identity: string;
  interventionToday: Record<string, boolean>;
  inPlanningAnswer: boolean;
  known: boolean;
}

/** A seed where some caregiver visits a client of the planning today, that caregiver and that client. */
async function caregiverVisitingToday(): Promise<{ caregiver: Caregiver; client: Badge }> {
  for (let seed = 0; seed < 30; seed += 1) {
    if (seed > 0) await dev('/__dev/reset', { seed: 20260101 + seed });
    const { caregivers } = (await dev('/__dev/state')) as { caregivers: Caregiver[] };
    const { badges } = (await dev('/__dev/badges')) as { badges: Badge[] };
    for (const caregiver of caregivers) {
      const client = badges.find((b) => b.interventionToday[caregiver.key] && b.inPlanningAnswer && b.known);
      if (client) return { caregiver, client };
    }
  }
  throw new Error('no seed gives a visit today');
}

/** The control page in a desktop-sized tab of the phone's browser. */
async function openControlPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1100, height: 900 });
  await page.goto(CONTROL_URL);
  await page.getByTestId('status').filter({ hasText: /^Actualisé à/ }).waitFor();
  return page;
}

/** In the app: asks for the sign-in SMS, then follows the newest link the control page lists. */
async function signInFromControlPage(app: Page, controls: Page, who: Caregiver): Promise<Page> {
  await app.goto(APP_URL);
  await app.getByTestId('login-screen').waitFor({ timeout: 20000 });
  await app.getByPlaceholder('Votre numéro de téléphone').fill(who.phone);
  await app.getByTestId('login-submit').click();
  await app.getByText(TEXT_MESSAGE_INCOMING, { exact: true }).waitFor();

  const item = controls.getByTestId('sms-item').filter({ hasText: `à ${who.phone}` }).first();
  await item.waitFor();
  const [signedIn] = await Promise.all([controls.context().waitForEvent('page'), item.getByTestId('sms-link').click()]);
  await signedIn.getByTestId('inside-container').waitFor({ timeout: 20000 });
  if (who.modalId !== null) {
    await signedIn.getByTestId('modal-on-demand-close').click({ timeout: 10000 });
    await signedIn.getByTestId('modal-on-demand').waitFor({ state: 'detached' });
  }
  return signedIn;
}

const shoot = (page: Page, section: string) =>
  page.getByTestId(`section-${section}`).screenshot({ path: `.tmp/control-page-${section}.png` });

beforeEach(async () => {
  await dev('/__dev/reset', {});
});

afterEach(async () => {
  await closePhones();
});

test('control page: sign in by the link it shows, type a live code read from it ("Code validé !"), text another', async () => {
  const { caregiver, client } = await caregiverVisitingToday();
  const { context, page: app } = await openPhone();
  const controls = await openControlPage(context);
  await controls.getByTestId('caregiver-select').selectOption(caregiver.key);
  // The caregivers and their numbers are listed for the login screen.
  await controls.getByTestId('section-signin').getByText(caregiver.phone, { exact: true }).waitFor();

  const signedIn = await signInFromControlPage(app, controls, caregiver);
  await shoot(controls, 'signin');

  // Télégestion: the client's row says the chosen caregiver visits them today.
  const row = controls.locator(`[data-testid="badge-row"][data-client="${client.proclientUuid}"]`);
  assert.equal(await row.getAttribute('data-today'), 'oui');
  await controls.getByTestId('badge-countdown').filter({ hasText: / s$|un instant/ }).waitFor();
  const code = (await row.getByTestId('badge-code').innerText()).trim();
  assert.match(code, /^\d{4}$/);
  await shoot(controls, 'telegestion');

  await signedIn.getByTestId('tab-Pico').click();
  await signedIn.getByTestId('pico-keypad').waitFor();
  for (const digit of code) await signedIn.getByTestId(`pico-key-${digit}`).click();
  await signedIn.getByTestId('pico-key-ok').click();
  await signedIn.getByTestId('pico-modal').getByText('Code validé !', { exact: true }).waitFor({ timeout: 20000 });
  await signedIn.getByTestId('pico-modal').getByText(client.identity, { exact: false }).waitFor();

  // The same client's code texted to the SMS number, as the chosen caregiver.
  await row.getByTestId('badge-sms').click();
  await controls.getByTestId('badge-result').filter({ hasText: `SMS de ${caregiver.firstName}` }).waitFor();
  assert.match(await controls.getByTestId('badge-result').innerText(), /→ Code validé \(/);
  const { messages } = (await dev('/__dev/sms')) as { messages: unknown[] };
  assert.equal(messages.length, 1);

  // Clearing the outbox empties the list.
  await controls.getByTestId('sms-clear').click();
  await controls.getByTestId('sms-list').getByText('Aucun SMS pour l’instant.').waitFor();
  assert.equal(((await dev('/__dev/sms')) as { messages: unknown[] }).messages.length, 0);
});

test('control page: the outdated-version switch, a fault on an endpoint, clearing, reset', async () => {
  const { context } = await openPhone();
  const controls = await openControlPage(context);

  await controls.getByTestId('deprecated').check();
  await controls.getByText('Version obsolète : chaque appel répond 412.').waitFor();
  assert.equal(((await dev('/__dev/state')) as { deprecated: boolean }).deprecated, true);
  const outdated = await fetch(`${API_URL}/2/compound/kova/my-planning`);
  assert.equal(outdated.status, 412);
  await controls.getByTestId('deprecated').uncheck();
  await controls.getByText('Version à jour.').waitFor();

  await controls.getByTestId('fault-path').fill('/2/compound/kova/my-planning');
  await controls.getByTestId('fault-latency').fill('1500');
  await controls.getByTestId('fault-fail').selectOption('500');
  await controls.getByTestId('fault-times').fill('2');
  await controls.getByTestId('fault-add').click();
  await controls.getByTestId('fault-item').filter({ hasText: 'attend 1500 ms, puis répond 500, encore 2 fois' }).waitFor();
  assert.deepEqual((await dev('/__dev/faults')) as unknown, {
    faults: [{ path: '/2/compound/kova/my-planning', latencyMs: 1500, fail: '500', remaining: 2 }],
  });
  // A fault the stand-in refuses says why.
  await controls.getByTestId('fault-path').fill('/__dev/sms');
  await controls.getByTestId('fault-add').click();
  await controls.getByText('path : le contrôle /__dev ne peut pas être perturbé').waitFor();
  await controls.getByTestId('deprecated').check();
  await controls.getByText('Version obsolète : chaque appel répond 412.').waitFor();
  await shoot(controls, 'faults');

  await controls.getByTestId('fault-clear').click();
  await controls.getByTestId('fault-list').getByText('Aucune panne.').waitFor();
  await controls.getByTestId('reset').click();
  await controls.getByText('Stand-in réinitialisé.').waitFor();
  assert.equal(((await dev('/__dev/state')) as { deprecated: boolean }).deprecated, false);
  assert.equal(await controls.getByTestId('deprecated').isChecked(), false);
});
