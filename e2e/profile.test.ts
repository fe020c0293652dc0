import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, closePhones, dev, openPhone, signIn, waitFor } from './browser';

after(closeBrowser);

const CAMILLE = '0612345678';
const NOEL = '0634567890';
const SAVE_ERROR = 'Erreur lors de l’enregistrement des modifications. Veuillez vérifier votre connexion Internet.';
const shots = join(__dirname, '..', '.tmp', 'screenshots');
mkdirSync(shots, { recursive: true });
const shoot = (page: Page, name: string) => page.screenshot({ path: join(shots, `${name}.png`) });

beforeEach(async () => {
  await dev('/__dev/reset', {});
});
afterEach(closePhones);

/** Signed in, the notice of the company closed, on the Profil tab. */
async function openProfile(page: Page, number: string, hasModal: boolean): Promise<void> {
  await signIn(page, number);
  if (hasModal) {
    await page.getByTestId('modal-on-demand-close').click({ timeout: 10000 });
    await page.getByTestId('modal-on-demand').waitFor({ state: 'detached' });
  }
  await page.getByTestId('tab-CaregiverProfile').click();
  await page.waitForSelector('[data-testid="tab-CaregiverProfile"][aria-selected="true"]');
}

const section = (page: Page, name: string) => page.getByTestId(`profile-section-${name}`);
/** A section's texts, one a line. */
const lines = async (page: Page, name: string) =>
  (await section(page, name).innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
/** The value drawn right under a label. */
async function valueOf(page: Page, name: string, label: string): Promise<string> {
  const all = await lines(page, name);
  const at = all.indexOf(label.trim());
  assert.ok(at >= 0, `${label} in ${all.join(' | ')}`);
  return all[at + 1];
}

async function openEditor(page: Page, name: 'mobility' | 'environment'): Promise<void> {
  await section(page, name).getByRole('button', { name: 'Modifier' }).click();
  await page.getByTestId('profile-edit').waitFor();
}

const bar = (page: Page) => page.getByTestId('header-bar').filter({ visible: true });
const back = (page: Page) => bar(page).getByTestId('header-back-button').click();
const content = (page: Page) => page.getByTestId('profile-content').filter({ visible: true });

const isOn = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => el.getAttribute('aria-disabled') !== 'true');

test('profile: seeded values, then "Non" to the licence saved, shown on the tab and after a reload', async () => {
  const { page } = await openPhone();
  await openProfile(page, CAMILLE, true);
  await content(page).waitFor();
  await page.getByText('Bonjour, Camille !').waitFor();
  assert.equal(await valueOf(page, 'general', 'Téléphone'), '06 12 34 56 78');
  assert.equal(await valueOf(page, 'general', 'Email'), 'camille.martin@exemple.fr');
  assert.equal(await valueOf(page, 'general', 'Adresse'), "7 rue de l'Hôtel de Ville, 91000, Évry-Courcouronnes");
  assert.equal(await valueOf(page, 'general', 'Date de naissance'), '17/04/1988');
  assert.equal(await valueOf(page, 'environment', 'Intervention en environnement fumeur'), 'Non');
  assert.equal(await valueOf(page, 'environment', 'Présence de chats sur le lieu d’intervention'), 'Non');
  assert.equal(await valueOf(page, 'environment', 'Présence de chiens sur le lieu d’intervention'), 'Oui');
  assert.equal(await valueOf(page, 'mobility', 'Titulaire du permis B'), 'Oui');
  assert.equal(await valueOf(page, 'mobility', "Dispose d'un véhicule"), 'Oui');
  assert.match(
    await page.getByTestId('profile-seniority').innerText(),
    /^Nous travaillons ensemble depuis 2 ans 3 mois \d jours?$/,
  );
  await bar(page).getByText('Profil', { exact: true }).waitFor();
  await shoot(page, 'profile');
  await page.getByTestId('profile-footer').scrollIntoViewIfNeeded();
  await shoot(page, 'profile-bottom');

  await openEditor(page, 'mobility');
  await bar(page).getByText('Mobilité').waitFor();
  await page.getByText('Êtes-vous titulaire du permis de conduire (permis B) ?').waitFor();
  await page.getByTestId('edit-personal-vehicle').waitFor();
  assert.equal(await isOn(page, 'edit-save'), false);
  await shoot(page, 'edit-mobility');
  const licence = page.getByRole('radiogroup', { name: 'Êtes-vous titulaire du permis de conduire (permis B) ?' });
  await licence.getByRole('radio', { name: 'Oui', checked: true }).waitFor();
  await page.getByTestId('edit-driver-license-no').click();
  await licence.getByRole('radio', { name: 'Non', checked: true }).waitFor();
  await page.getByTestId('edit-personal-vehicle').waitFor({ state: 'detached' });
  assert.equal(await isOn(page, 'edit-save'), true);
  await page.getByTestId('edit-save').click();
  await page.getByTestId('button-updated').waitFor();
  const saved = Date.now();
  await content(page).waitFor();
  await page.getByTestId('profile-edit').waitFor({ state: 'detached' });
  const after = Date.now() - saved;
  assert.ok(after >= 700 && after < 3000, `back on the tab after ${after} ms`);
  assert.equal(await valueOf(page, 'mobility', 'Titulaire du permis B'), 'Non');
  assert.equal(await valueOf(page, 'mobility', "Dispose d'un véhicule"), 'Non');
  // The profile handed to the tab stays out of the address bar.
  assert.ok(!/camille|exemple|caregiver=/i.test(decodeURIComponent(page.url())), `address: ${page.url()}`);
  // An editor reloaded from its address has no profile to edit: back to the tab.
  await openEditor(page, 'environment');
  await page.reload();
  await page.getByTestId('tab-CaregiverProfile').waitFor();
  assert.equal(await page.getByTestId('profile-edit').filter({ visible: true }).count(), 0);

  await page.reload();
  await page.getByTestId('tab-CaregiverProfile').click();
  await content(page).waitFor();
  assert.equal(await valueOf(page, 'mobility', 'Titulaire du permis B'), 'Non');
  assert.equal(await valueOf(page, 'mobility', "Dispose d'un véhicule"), 'Non');
});

test('profile without mail, address, birthday or date of joining: "Non renseigné" and no seniority line', async () => {
  const { page } = await openPhone();
  await openProfile(page, NOEL, false);
  await page.getByText('Bonjour, Noël !').waitFor();
  assert.equal(await valueOf(page, 'general', 'Email'), 'Non renseigné');
  assert.equal(await valueOf(page, 'general', 'Adresse'), 'Non renseigné');
  assert.equal(await valueOf(page, 'general', 'Date de naissance'), 'Non renseigné');
  assert.equal(await page.getByTestId('profile-seniority').count(), 0);
  await page.getByText('Merci pour votre implication auprès des bénéficiaires !').waitFor();
});

test('leaving with a change asks first, by the header and by the browser: staying keeps it, abandoning leaves', async () => {
  const { page } = await openPhone();
  await openProfile(page, CAMILLE, true);
  await openEditor(page, 'environment');
  await bar(page).getByText('Environnement d’intervention').waitFor();
  await shoot(page, 'edit-environment');
  await page.getByTestId('edit-dogs-no').click();

  await back(page);
  const dialog = page.getByRole('alertdialog', { name: 'Voulez-vous abandonner vos modifications ?' });
  await dialog.waitFor();
  await dialog
    .getByText("Vos modifications n'ont pas été enregistrées, êtes-vous sûr de vouloir quitter l'édition ?")
    .waitFor();
  await shoot(page, 'leave-dialog');
  await dialog.getByRole('button', { name: "Rester sur l'édition" }).click();
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await isOn(page, 'edit-save'), true);

  // The browser's back button is held the same way.
  await page.goBack();
  await dialog.waitFor();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await page.getByTestId('profile-edit').waitFor();

  await back(page);
  await dialog.getByRole('button', { name: 'Abandonner les modifications' }).click();
  await page.getByTestId('profile-edit').waitFor({ state: 'detached' });
  assert.equal(await valueOf(page, 'environment', 'Présence de chiens sur le lieu d’intervention'), 'Oui');
  const profile = (await dev('/__dev/requests')) as { requests: { method: string; path: string }[] };
  assert.equal(profile.requests.filter((r) => r.method === 'POST' && r.path.endsWith('my-profile')).length, 0);
});

test('a save slower than the limit: the error toast, "Enregistrer" active again; the tab reads what the server holds', async () => {
  const { page } = await openPhone();
  await openProfile(page, CAMILLE, true);
  await openEditor(page, 'environment');
  await dev('/__dev/profile/delay', { ms: 11000, times: 1 });
  await page.getByTestId('edit-smoking-yes').click();
  await page.getByTestId('edit-save').click();
  const sent = Date.now();
  await page.getByText(SAVE_ERROR).waitFor({ timeout: 12000 });
  await shoot(page, 'save-error');
  assert.equal(await isOn(page, 'edit-save'), true);
  // The stand-in answers (and saves) at 11 s; the screen does not move.
  await page.waitForTimeout(Math.max(0, 11000 - (Date.now() - sent)) + 1500);
  assert.equal(await page.getByTestId('button-updated').count(), 0);
  await page.getByTestId('profile-edit').waitFor();
  await back(page);
  await page.getByRole('button', { name: 'Abandonner les modifications' }).click();
  await page.getByTestId('profile-edit').waitFor({ state: 'detached' });
  // The server did apply the late save: the tab reads the profile again rather than show the old answer.
  await waitFor(
    () => valueOf(page, 'environment', 'Intervention en environnement fumeur').catch(() => ''),
    (value) => value === 'Oui',
    'the smoking answer the server holds',
  );
  const { requests } = (await dev('/__dev/requests')) as { requests: { method: string; path: string }[] };
  assert.equal(requests.filter((r) => r.method === 'GET' && r.path.endsWith('my-profile')).length, 2);
});

test('the profile failing to load: the error state, "Réessayer" after recovery shows it', async () => {
  const { page } = await openPhone();
  await dev('/__dev/faults', { path: '/2/caregivers/kova/my-profile', fail: '500' });
  await openProfile(page, CAMILLE, true);
  await page.getByTestId('profile-error').waitFor();
  await page.getByText('Attention, pas de connexion internet').waitFor();
  await shoot(page, 'profile-error');
  await fetch(`${process.env.E2E_API_URL}/__dev/faults`, { method: 'DELETE' });
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await page.getByText('Bonjour, Camille !').waitFor();
});
