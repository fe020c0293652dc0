/**
 * The stand-in's control page, driven as a person demoing the app would: sign in by the
 * link it shows, type a live badge code read from it, text one, and switch the faults.
 */
import assert from 'node:assert/strict';
import { after, afterEach, beforeEach, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { TEXT_MESSAGE_INCOMING } from '../src/signin/messages';
import { API_URL, APP_URL, closeBrowser, closePhones, dev, openPhone, signIn } from './browser';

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
  await page
    .getByTestId('status')
    .filter({ hasText: /^Actualisé à/ })
    .waitFor();
  return page;
}

/** In the app: asks for the sign-in SMS, then follows the newest link the control page lists. */
async function signInFromControlPage(app: Page, controls: Page, who: Caregiver): Promise<Page> {
  await app.goto(APP_URL);
  await app.getByTestId('login-screen').waitFor({ timeout: 20000 });
  await app.getByPlaceholder('Votre numéro de téléphone').fill(who.phone);
  await app.getByTestId('login-submit').click();
  await app.getByText(TEXT_MESSAGE_INCOMING, { exact: true }).waitFor();

  const item = controls
    .getByTestId('sms-item')
    .filter({ hasText: `à ${who.phone}` })
    .first();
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
  await controls
    .getByTestId('badge-countdown')
    .filter({ hasText: / s$|un instant/ })
    .waitFor();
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
  await controls
    .getByTestId('badge-result')
    .filter({ hasText: `SMS de ${caregiver.firstName}` })
    .waitFor();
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
  await controls
    .getByTestId('fault-item')
    .filter({ hasText: 'attend 1500 ms, puis répond 500, encore 2 fois' })
    .waitFor();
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
  // The page redraws the switch at its next refresh.
  await controls.waitForFunction(
    () => !(document.querySelector('[data-testid="deprecated"]') as HTMLInputElement | null)?.checked,
    null,
    {
      timeout: 5000,
    },
  );
});

test('control page: the answers of a questionnaire appear with their question and count; a batch added for the caregiver', async () => {
  const { context, page: app } = await openPhone();
  const batchesAnswer = app.waitForResponse(
    (r) => r.url().endsWith('/2/compound/kova/my-qa-batches') && r.status() === 200,
    { timeout: 20000 },
  );
  await signIn(app, '06 34 56 78 90');
  const { qaBatches } = (await (await batchesAnswer).json()) as { qaBatches: { uuid: string; batchType: string }[] };
  const pulse = qaBatches.find((b) => b.batchType === 'pulse_check_standard' && !b.uuid.startsWith('broken-'));
  assert.ok(pulse, 'the seed gives Noël a pulse check');
  const controls = await openControlPage(context);
  await controls.getByTestId('caregiver-select').selectOption('noel');
  await controls.getByTestId('qa-answers').getByText('Aucune réponse reçue pour l’instant.').waitFor();

  // Noël answers his pulse check in the app.
  await app.getByTestId('qa-slider').waitFor({ timeout: 20000 });
  await app.getByRole('button', { name: 'Questionnaire 2 sur 2' }).click();
  await app.getByTestId(`qa-card-${pulse.uuid}`).getByText('Répondre', { exact: true }).click();
  const step = app.getByTestId('qa-details');
  await step.getByText('1/3', { exact: true }).waitFor();
  await step.getByTestId('qa-smiley-4').click();
  await step.getByTestId('qa-main-button').click();
  await step.getByText('2/3', { exact: true }).waitFor();
  await step.getByText('Équipe', { exact: true }).click();
  await step.getByTestId('qa-main-button').click();
  await step.getByText('3/3', { exact: true }).waitFor();
  await step.getByRole('textbox').fill('Une bonne semaine, merci.');
  await step.getByTestId('qa-main-button').click();
  await step.getByText('🙌 Merci !', { exact: true }).waitFor();

  const questions = controls.getByTestId('qa-question');
  await questions.nth(2).waitFor({ timeout: 20000 });
  assert.equal(await questions.count(), 3);
  await questions.filter({ hasText: 'Une bonne semaine, merci.' }).getByText('reçue 1 fois').waitFor();
  assert.equal(await questions.filter({ hasText: 'Noël Bénard' }).count(), 3);

  await controls.getByTestId('qa-add-pulse').click();
  await controls.getByText(/^Questionnaire de « comment allez-vous \? » ajouté pour Noël Bénard/).waitFor();
  await shoot(controls, 'questionnaires');
  await controls.getByTestId('qa-clear').click();
  await controls.getByTestId('qa-answers').getByText('Aucune réponse reçue pour l’instant.').waitFor();
});

test('control page: writes as the sector manager into the Messages tab, acknowledges the caregiver’s message, stops and starts the database', async () => {
  await dev('/__dev/chat/database', { running: true });
  await fetch(`${API_URL}/__dev/chat/helene`, { method: 'DELETE' });
  const { context, page: app } = await openPhone();
  await signIn(app, '06 23 45 67 89');
  await app.getByTestId('tab-Chat').click();
  await app.waitForSelector('[data-testid="tab-Chat"][aria-selected="true"]');
  // A first connection attempt may time out on a loaded machine; the next one comes 5 s later.
  await app.getByTestId('chat-input-row').waitFor({ timeout: 40000 });

  const controls = await openControlPage(context);
  await controls.getByTestId('caregiver-select').selectOption('helene');
  await controls.getByTestId('chat-room').getByText('Aucun message dans ce salon.').waitFor();
  await controls.getByTestId('chat-database').filter({ hasText: 'en marche' }).waitFor();

  await controls.getByTestId('chat-text').fill('Bonjour Hélène, pouvez-vous passer chez Mme Petit à 15 h ?');
  await controls.getByTestId('chat-as-manager').click();
  await controls.getByText('Message envoyé à Hélène Lefèvre.').waitFor();
  const fromOffice = controls.getByTestId('chat-message').filter({ hasText: 'pouvez-vous passer chez Mme Petit' });
  await fromOffice.getByText(/\(responsable de secteur\)$/).waitFor();
  // In the app's Messages tab.
  await app
    .getByTestId('chat-message')
    .filter({ hasText: 'Bonjour Hélène, pouvez-vous passer chez Mme Petit à 15 h ?' })
    .waitFor({ timeout: 20000 });

  await controls.getByTestId('chat-text').fill('Rappel : réunion d’équipe demain à 9 h.');
  await controls.getByTestId('chat-as-system').click();
  await controls
    .getByTestId('chat-message')
    .filter({ hasText: 'réunion d’équipe' })
    .getByText('Système', { exact: true })
    .waitFor();

  // Hélène answers; the office acknowledges it from the page, the app shows the tick.
  await app.getByTestId('chat-input').fill('Oui, j’y serai.');
  await app.getByTestId('chat-send').click();
  const answer = controls.getByTestId('chat-message').filter({ hasText: 'Oui, j’y serai.' });
  await answer.getByText('Hélène Lefèvre (aide à domicile)').waitFor({ timeout: 20000 });
  await answer.getByText('non acquitté').waitFor();
  await shoot(controls, 'chat');
  await answer.getByTestId('chat-ack').click();
  await answer.getByText('✓ acquitté').waitFor();
  await app
    .getByTestId('chat-message')
    .filter({ hasText: 'Oui, j’y serai.' })
    .getByText('✓', { exact: true })
    .waitFor({ timeout: 20000 });
  await app.screenshot({ path: '.tmp/control-page-chat-app.png' });

  await controls.getByTestId('chat-stop').click();
  await controls.getByTestId('chat-database').filter({ hasText: 'arrêtée' }).waitFor();
  assert.equal(((await dev('/__dev/chat')) as { database: { running: boolean } }).database.running, false);
  await controls.getByTestId('chat-start').click();
  await controls.getByTestId('chat-database').filter({ hasText: 'en marche' }).waitFor();
});
