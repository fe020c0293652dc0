import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, closePhones, dev, openPhone, signIn } from './browser';

after(closeBrowser);

const HELENE = '0623456789';
const shots = join(__dirname, '..', '.tmp', 'screenshots');
mkdirSync(shots, { recursive: true });
const shoot = (page: Page, name: string) => page.screenshot({ path: join(shots, `${name}.png`) });

beforeEach(async () => {
  await dev('/__dev/reset', {});
});
afterEach(closePhones);

async function openMore(page: Page): Promise<void> {
  await signIn(page, HELENE);
  await page.getByTestId('tab-More').click();
  await page.waitForSelector('[data-testid="tab-More"][aria-selected="true"]');
}

const bar = (page: Page) => page.getByTestId('header-bar').filter({ visible: true });
const tiles = (page: Page) =>
  page.locator('[data-testid^="webview-tile-"]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));

test('Plus: the published pages in order, the ribbon on the new one; a page opens inside the app and back returns', async () => {
  const { page, consoleLines } = await openPhone();
  await openMore(page);
  await page.getByTestId('webview-list').waitFor();
  await bar(page).getByText("Plus d'informations", { exact: true }).waitFor();
  assert.deepEqual(await tiles(page), ['webview-tile-covcomp', 'webview-tile-conges', 'webview-tile-formations']);
  await page.getByTestId('webview-new-covcomp').waitFor();
  assert.equal(await page.getByTestId('webview-new-conges').count(), 0);
  assert.equal(await page.getByTestId('webview-new-formations').count(), 0);
  await shoot(page, 'webview-list');

  await page.getByRole('button', { name: 'Voir mes congés' }).click();
  await page.getByTestId('webview-single').waitFor();
  await bar(page).getByTestId('header-logo').waitFor();
  await bar(page).getByTestId('header-back-button').waitFor();
  const frame = page.frameLocator('[data-testid="authorized-page"]');
  await frame.getByRole('heading', { name: 'Mes congés' }).waitFor();
  // A browser cannot add the header to a frame's request: the page says so.
  await frame.getByText('Aucune autorisation reçue').waitFor();
  await shoot(page, 'webview-page');
  assert.ok(!page.url().includes('dev-token') && !/Bearer|token=/i.test(page.url()), `address: ${page.url()}`);

  await bar(page).getByTestId('header-back-button').click();
  await page.getByTestId('webview-list').waitFor();
  await page.getByTestId('webview-single').waitFor({ state: 'detached' });

  const log = readFileSync(process.env.E2E_API_LOG ?? '', 'utf8');
  assert.ok(!/Bearer-CG [A-Za-z0-9_-]{8}/.test(log + consoleLines.join('\n')), 'no token in a log line');
});

test('Plus with the stand-in failing: the error screen, then the list after "Réessayer"; an empty list is the coming state', async () => {
  const { page } = await openPhone();
  await dev('/__dev/faults', { path: '/2/caregivers/kova/my-webviews', fail: '500', times: 1 });
  await openMore(page);
  await page.getByTestId('webview-list-error').waitFor();
  await page.getByText('Attention, pas de connexion internet').waitFor();
  await dev('/__dev/webviews', { ids: [] });
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await page.getByText('Nous travaillons sur cette partie').waitFor();
  await page.getByText('Ici retrouvez bientôt de nouvelle fonctionnalités').waitFor();
  await shoot(page, 'webview-empty');
});
