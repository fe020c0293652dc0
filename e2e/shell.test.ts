import assert from 'node:assert/strict';
import { after, afterEach, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { API_URL, closeBrowser, waitFor, dev, readWebFiles, signIn, closePhones, openPhone } from './browser';

after(closeBrowser);

const HELENE = '06 23 45 67 89';
const CAMILLE = '06 12 34 56 78';
const APP_VERSION = '1.0.0';
// What each tab shows once open: its feature's screen, or the "coming soon" state.
const TAB_CONTENT: Record<string, string> = {
  Interventions: 'interventions-list',
  Pico: 'pico-screen',
  Chat: 'chat-conversation',
};
TAB_CONTENT.CaregiverProfile = 'profile-content';
TAB_CONTENT.More = 'webview-list';
const tabContent = (page: Page, route: string) =>
  page.getByTestId(TAB_CONTENT[route] ?? `coming-soon-${route}`).first();

const TABS = [
  ['Interventions', 'Planning'],
  ['Pico', 'Télégestion'],
  ['Chat', 'Messages'],
  ['CaregiverProfile', 'Profil'],
  ['More', 'Plus'],
] as const;
/** The title each tab puts in the header bar; Planning keeps the logo. */
const HEADER_TITLES: Record<string, string | null> = {
  Interventions: null,
  Pico: 'Télégestion',
  Chat: 'Messages',
  CaregiverProfile: 'Profil',
  More: "Plus d'informations",
};

interface PushLogView {
  registrations: { installationId: string; caregiverUuid: string }[];
  registerCalls: { installationId: string }[];
  unregistrations: { installationId: string; authorization: boolean; wasRegistered: boolean }[];
}

const pushLog = async () => (await dev('/__dev/push')) as PushLogView;
const requestPaths = async () =>
  ((await dev('/__dev/requests')) as { requests: { path: string }[] }).requests.map((r) => r.path);

const inside = (page: Page) => page.getByTestId('inside-container');
const tab = (page: Page, route: string) => page.getByTestId(`tab-${route}`);
const logo = (page: Page) => page.getByTestId('header-logo-taps');

async function waitForSelectedTab(page: Page, route: string): Promise<void> {
  await page.waitForSelector(`[data-testid="tab-${route}"][aria-selected="true"]`);
}

/** `count` presses on the logo, `gapMs` apart. */
async function pressLogo(page: Page, count: number, gapMs = 100): Promise<void> {
  const box = await logo(page).boundingBox();
  assert.ok(box, 'the logo is shown');
  for (let i = 0; i < count; i += 1) {
    if (i > 0) await page.waitForTimeout(gapMs);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
}

beforeEach(async () => {
  await dev('/__dev/reset', {});
});

afterEach(async () => {
  await closePhones();
});

test('signed in: five tabs, the debug screen after ten quick taps on the logo, and the reset signs out', async () => {
  const { page } = await openPhone();
  await signIn(page, HELENE);

  // "Planning" first, with the logo in the header and the five labelled tabs.
  await waitForSelectedTab(page, 'Interventions');
  for (const [route, label] of TABS) {
    assert.equal((await tab(page, route).innerText()).trim().endsWith(label), true, `${route} is labelled ${label}`);
  }
  await logo(page).waitFor();
  await tabContent(page, 'Interventions').waitFor();
  await page.screenshot({ path: '.tmp/shell-planning.png' });

  // Each tab opens, with its title in the header bar.
  for (const [route] of TABS) {
    await tab(page, route).click();
    await waitForSelectedTab(page, route);
    await tabContent(page, route).waitFor();
    const title = HEADER_TITLES[route];
    const bar = page.getByTestId('header-bar');
    if (title === null) await logo(page).waitFor();
    else await bar.getByText(title, { exact: true }).waitFor();
    if (route === 'Chat') await page.screenshot({ path: '.tmp/shell-messages.png' });
  }
  await tab(page, 'Interventions').click();
  await waitForSelectedTab(page, 'Interventions');

  // Nine quick taps, a pause, then one more: nothing opens.
  await pressLogo(page, 9);
  await page.waitForTimeout(1000);
  await pressLogo(page, 1);
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('debug-screen').count(), 0);

  // The push registration has gone out with this installation's id.
  const registered = await waitFor(pushLog, (log) => log.registrations.length === 1, 'the registration');
  const installationId = registered.registrations[0].installationId;

  // Ten quick taps open "Debug".
  await pressLogo(page, 10);
  const debug = page.getByTestId('debug-screen');
  await debug.waitFor();
  const line = (label: string) => page.getByTestId(`debug-value-${label}`);
  // The tabs' header stays underneath (each stacked screen draws its own bar): look at the shown one.
  await page.getByTestId('header-bar').filter({ visible: true }).getByText('Debug', { exact: true }).waitFor();
  assert.equal(await line('App Revision').innerText(), 'App Revision: e2e-rev');
  await waitFor(
    () => line('Installation ID').innerText(),
    (text) => text !== 'Installation ID: ...',
    'the installation id',
  );
  assert.equal(await line('Installation ID').innerText(), `Installation ID: ${installationId}`);
  assert.equal(await line('Manifest Version').innerText(), `Manifest Version: ${APP_VERSION}`);
  assert.match(await line('Document Directory').innerText(), /^Document Directory: \S+\/kova-managed\/example$/);
  await waitFor(
    () => line('Push Token').innerText(),
    (t) => t === 'Push Token: No push token available',
    'push token',
  );
  assert.equal(await page.getByText(/Force questionnaire/).count(), 2);
  await page.screenshot({ path: '.tmp/shell-debug.png' });

  // "Tout réinitialiser": back on "Login", the device unregistered without a token.
  await page.getByText('Tout réinitialiser', { exact: true }).click();
  await page.getByTestId('login-screen').waitFor();
  const log = await waitFor(pushLog, (l) => l.unregistrations.length === 1, 'the unregistration');
  assert.deepEqual(
    log.unregistrations.map(({ installationId: id, authorization, wasRegistered }) => ({
      id,
      authorization,
      wasRegistered,
    })),
    [{ id: installationId, authorization: false, wasRegistered: true }],
  );
  // Signed out for good: a reload stays on "Login".
  await page.reload();
  await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
  assert.equal(await inside(page).count(), 0);
});

test('a caregiver with a modal on demand sees it once, half a second after it arrived', async () => {
  const { page } = await openPhone();
  // When the modal's answer ended and when its card appeared, on the page's clock.
  await page.addInitScript(() => {
    const w = window as unknown as { modalShownAt?: number };
    new MutationObserver(() => {
      if (w.modalShownAt === undefined && document.querySelector('[data-testid="modal-on-demand"]')) {
        w.modalShownAt = performance.now();
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await signIn(page, CAMILLE);

  const card = page.getByTestId('modal-on-demand');
  await card.waitFor();
  const timing = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('/2/caregivers/kova/modals/welcome-2026')) as PerformanceResourceTiming | undefined;
    return {
      fetched: entry?.responseEnd ?? null,
      shown: (window as unknown as { modalShownAt?: number }).modalShownAt ?? null,
    };
  });
  assert.ok(timing.fetched !== null && timing.shown !== null, JSON.stringify(timing));
  const delay = timing.shown - timing.fetched;
  assert.ok(delay >= 495 && delay < 1500, `the card opened ${Math.round(delay)} ms after the fetch`);

  await card.getByText('Bienvenue sur Velvio Pro !', { exact: true }).waitFor();
  await card
    .getByText(
      'Retrouvez votre planning, envoyez vos codes de télégestion et échangez avec votre responsable de secteur, même sans réseau.',
      { exact: true },
    )
    .waitFor();
  await page.waitForTimeout(600); // the fade-in ends
  await page.screenshot({ path: '.tmp/shell-modal.png' });

  // The id was remembered.
  const files = await readWebFiles(page);
  const remembered = Object.entries(files).find(([path]) => path.endsWith('/kova-managed/20210831-modal-on-demand'));
  assert.ok(remembered, 'the remembered ids file');
  assert.deepEqual(JSON.parse(remembered[1]), { payload: ['welcome-2026'] });

  // "Fermer" goes back to the tab.
  await card.getByText('Fermer', { exact: true }).click();
  await card.waitFor({ state: 'detached' });
  await waitForSelectedTab(page, 'Interventions');
  await tabContent(page, 'Interventions').waitFor();

  // After a reload it does not open again, and it is not even fetched.
  await fetch(`${API_URL}/__dev/requests`, { method: 'DELETE' });
  await page.reload();
  await inside(page).waitFor({ timeout: 20000 });
  await waitFor(pushLog, (log) => log.registerCalls.length === 2, 'the registration after the reload');
  await page.waitForTimeout(1500);
  assert.equal(await card.count(), 0);
  assert.ok(!(await requestPaths()).some((path) => path.includes('/modals/')), 'no modal fetched after the reload');
});

test('a modal on demand with a one-page text: the card scrolls and "Fermer" stays on screen and closes it', async () => {
  const { page } = await openPhone();
  const long = 'Pendant l’épisode de chaleur, proposez à boire toutes les heures et fermez les volets. '.repeat(30);
  assert.ok(long.length >= 2500);
  await page.route('**/2/caregivers/kova/modals/welcome-2026', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...((await response.json()) as object), description: long } });
  });
  await signIn(page, CAMILLE);
  const card = page.getByTestId('modal-on-demand');
  await card.getByText(long.trim(), { exact: true }).waitFor();
  await page.waitForTimeout(600); // the fade-in ends
  await page.screenshot({ path: '.tmp/shell-modal-long.png' });
  const viewport = page.viewportSize();
  assert.ok(viewport);
  const close = card.getByRole('button', { name: 'Fermer' });
  const box = await close.boundingBox();
  assert.ok(box && box.y >= 0 && box.y + box.height <= viewport.height, `"Fermer" at ${JSON.stringify(box)}`);
  // The text scrolls within the card.
  const scroll = page.getByTestId('modal-on-demand-scroll');
  const { scrollHeight, clientHeight } = await scroll.evaluate((el) => ({
    scrollHeight: el.scrollHeight,
    clientHeight: el.clientHeight,
  }));
  assert.ok(scrollHeight > clientHeight, `${scrollHeight} > ${clientHeight}`);
  await scroll.hover();
  await page.mouse.wheel(0, 5000);
  await waitFor(
    () => scroll.evaluate((el) => el.scrollTop),
    (top) => top > 0,
    'the card scrolled',
  );
  // A click where "Fermer" is drawn reaches it (nothing covers it).
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await card.waitFor({ state: 'detached' });
  await waitForSelectedTab(page, 'Interventions');
});
