import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { APP_URL, closeBrowser, closePhones, dev, openPhone, signIn } from './browser';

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
  page
    .locator('[data-testid^="webview-tile-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));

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

test('a page on the app’s own origin is framed without the app’s rights: it cannot read its storage or reach it', async () => {
  const { page } = await openPhone();
  const probeUrl = `${new URL(APP_URL).origin}/__frame-probe.html`;
  // What a page on the app's origin would try: the storage of that origin, and the app around it.
  await page.route(probeUrl, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><h1>Sonde</h1><p id="out"></p><script>
        const tries = { origin: () => String(window.origin), storage: () => String(localStorage.length),
          files: () => typeof indexedDB.open('velvio-files'), app: () => String(parent.document.title) };
        document.getElementById('out').textContent = Object.entries(tries)
          .map(([name, f]) => { try { return name + '=' + f(); } catch (e) { return name + '=refused'; } }).join(' ');
      </script>`,
    }),
  );
  await page.route('**/2/caregivers/kova/my-webviews', async (route) => {
    const response = await route.fetch();
    const list = (await response.json()) as Record<string, unknown>[];
    await route.fulfill({
      response,
      json: [
        ...list,
        { ...list[1], id: 'sonde', name: 'Sonde', buttonTitle: 'Ouvrir la sonde', externalUrl: probeUrl },
      ],
    });
  });
  await openMore(page);
  await page.getByRole('button', { name: 'Ouvrir la sonde' }).click();
  const sandbox = await page.getByTestId('authorized-page').getAttribute('sandbox');
  assert.ok(sandbox !== null && !sandbox.split(' ').includes('allow-same-origin'), `sandbox: ${sandbox}`);
  const out = page.frameLocator('[data-testid="authorized-page"]').locator('#out');
  await out.getByText(/origin=/).waitFor();
  assert.equal(await out.innerText(), 'origin=null storage=refused files=refused app=refused');

  // A page of another origin keeps its own rights.
  await bar(page).getByTestId('header-back-button').click();
  await page.getByRole('button', { name: 'Voir mes congés' }).click();
  const other = await page.getByTestId('authorized-page').getAttribute('sandbox');
  assert.ok(other?.split(' ').includes('allow-same-origin'), `sandbox: ${other}`);
});
