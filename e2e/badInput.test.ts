/**
 * A hostile but well-formed planning answer (a client's first name is an
 * object): the planning, the mission page and the code history still draw,
 * with nothing but texts, online and after a reload offline.
 */
import assert from 'node:assert/strict';
import { after, afterEach, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { API_URL, closeBrowser, closePhones, dev, openPhone, signIn } from './browser';

after(closeBrowser);
beforeEach(async () => {
  await dev('/__dev/reset', {});
});
afterEach(closePhones);

const HELENE = '06 23 45 67 89';
const PLANNING_PATH = '/2/compound/kova/my-planning';

interface WirePlanning {
  interventions: { proclientUuid: string; ximiId: number | string }[];
  proclients: { uuid: string; firstName: unknown; lastName: string }[];
}

/** What a value that is not a text looks like once drawn as one. */
const LEAKS = /undefined|\[object Object\]|NaN|Invalid Date/;

async function assertCleanPage(page: Page, what: string): Promise<void> {
  const text = await page.locator('body').innerText();
  assert.ok(text.trim().length > 0, `${what}: not a blank page`);
  assert.doesNotMatch(text, LEAKS, `${what}: nothing but texts on screen`);
  assert.equal(await page.getByTestId('drawing-fault').count(), 0, `${what}: no drawing fault`);
}

const selected = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"][aria-selected="true"]`).waitFor({ timeout: 10000 });

test('a client named with an object: the other visits, its own page and the code history still show, offline too', async () => {
  await dev('/__dev/hostile-planning', { on: true });
  const { page, context } = await openPhone();
  const answered = page.waitForResponse((r) => r.url().endsWith(PLANNING_PATH) && r.status() === 200, {
    timeout: 20000,
  });
  await signIn(page, HELENE);
  const planning = (await (await answered).json()) as WirePlanning;
  const hostileVisit = planning.interventions[0];
  const hostile = planning.proclients.find((p) => p.uuid === hostileVisit?.proclientUuid);
  assert.ok(hostile);
  assert.deepEqual(hostile.firstName, { toString: 0 }, 'the stand-in sent the hostile name');
  const otherVisit = planning.interventions.find((i) => i.proclientUuid !== hostile.uuid);
  assert.ok(hostileVisit && otherVisit, 'visits of the hostile client and of others');

  const list = page.getByTestId('interventions-list');
  await list.waitFor({ timeout: 20000 });
  await page.getByTestId('day-0').waitFor();
  await assertCleanPage(page, 'the planning');
  await page.screenshot({ path: '.tmp/bad-input-planning.png' });

  // The hostile client's page: its last name, no first name.
  await page.getByTestId(`intervention-${hostileVisit.ximiId}`).getByText("Plus d'infos", { exact: true }).click();
  await page.getByTestId('mission-screen').waitFor();
  const bar = page.getByTestId('header-bar').filter({ visible: true });
  await bar.getByText(hostile.lastName, { exact: false }).first().waitFor();
  await page.waitForTimeout(300); // the stack's transition ends
  await assertCleanPage(page, 'the mission page');
  await page.screenshot({ path: '.tmp/bad-input-mission.png' });
  await page.goBack();
  await list.waitFor();

  // A code for that client, sent by SMS, in the code history (named from the planning).
  const { badges } = (await dev('/__dev/badges')) as { badges: { proclientUuid: string; code: string }[] };
  const badge = badges.find((b) => b.proclientUuid === hostile.uuid);
  assert.ok(badge, 'a badge for the hostile client');
  await dev('/__dev/badges/sms', { caregiver: 'helene', code: badge.code });
  await page.getByTestId('tab-Pico').click();
  await selected(page, 'pico-tab-PicoScreen');
  await page.getByTestId('pico-tab-PicoHistory').click();
  await selected(page, 'pico-tab-PicoHistory');
  await page.getByTestId('pico-history-list').waitFor({ timeout: 20000 });
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="pico-history-list"]');
    return el !== null && Math.abs(el.getBoundingClientRect().left) < 1;
  });
  await assertCleanPage(page, 'the code history');
  await page.screenshot({ path: '.tmp/bad-input-history.png' });

  // The file keeps that answer: a reload without the API draws the same planning from it.
  await page.route(`${API_URL}/**`, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await list.waitFor({ timeout: 20000 });
  await context.setOffline(true);
  await page.getByTestId('day-0').waitFor();
  await page.getByTestId(`intervention-${otherVisit.ximiId}`).waitFor();
  await page.getByTestId(`intervention-${hostileVisit.ximiId}`).waitFor();
  await assertCleanPage(page, 'the planning offline');
  await page.screenshot({ path: '.tmp/bad-input-offline.png' });
});
