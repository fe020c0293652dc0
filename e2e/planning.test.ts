import assert from 'node:assert/strict';
import { after, afterEach, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { capitalize } from '../src/core/capitalize';
import { relativeDayLabel } from '../src/planning/interventionsList';
import {
  startOfDayBaguette,
  toLocaleLongDateString,
  toLocaleShortDateString,
  toLocaleTimeString,
} from '../src/core/parisTime';
import { API_URL, closeBrowser, dev, readWebFiles, signIn, closePhones, openPhone } from './browser';

after(closeBrowser);

/** Hélène: three to five visits a weekday, one or two a weekend day, no modal on demand; every client's manager is Mathieu Roussel. */
const HELENE = '06 23 45 67 89';
const PLANNING_PATH = '/2/compound/kova/my-planning';
const NO_CONNECTION = 'Attention, pas de connexion internet';
const OUTDATED = 'Attention les données affichées ne sont plus à jour';

interface WirePlanning {
  interventions: { start: string; end: string; proclientUuid: string; ximiId: number | string }[];
  proclients: { uuid: string; firstName: string; lastName: string; placeJson: string | null; owner: string }[];
}
async function devDelete(path: string): Promise<void> {
  await fetch(`${API_URL}${path}`, { method: 'DELETE' });
}

const list = (page: Page) => page.getByTestId('interventions-list');
const card = (page: Page, ximiId: number | string) => page.getByTestId(`intervention-${ximiId}`);

/** Signs in and returns the planning answer the list is drawn from. */
async function signInWithPlanning(page: Page): Promise<WirePlanning> {
  const answer = page.waitForResponse((r) => r.url().endsWith(PLANNING_PATH) && r.status() === 200, { timeout: 20000 });
  await signIn(page, HELENE);
  const planning = (await (await answer).json()) as WirePlanning;
  await list(page).waitFor();
  return planning;
}

interface ExpectedDay {
  title: string;
  relative: string | null;
  ids: string[];
}

/** The days the list must show for a payload, by Paris day in order of first occurrence. */
function expectedDays(planning: WirePlanning, now = new Date()): ExpectedDay[] {
  const days = new Map<number, ExpectedDay>();
  for (const intervention of planning.interventions) {
    const start = startOfDayBaguette(new Date(intervention.start));
    let day = days.get(start.getTime());
    if (!day) {
      day = { title: capitalize(toLocaleLongDateString(start)), relative: relativeDayLabel(start, now), ids: [] };
      days.set(start.getTime(), day);
    }
    day.ids.push(String(intervention.ximiId));
  }
  return [...days.values()];
}

const hasPlace = (planning: WirePlanning, ximiId: string) => {
  const visit = planning.interventions.find((i) => String(i.ximiId) === ximiId);
  const client = planning.proclients.find((p) => p.uuid === visit?.proclientUuid);
  return client?.placeJson != null;
};

const footerText = (page: Page) =>
  page
    .getByTestId('interventions-footer')
    .getByText(/^Mis à jour le /)
    .innerText();

/** Scrolls the list to its end, where the footer is. */
async function scrollListToEnd(page: Page): Promise<void> {
  await list(page).evaluate((element) => {
    for (const e of [element, ...element.querySelectorAll('*')]) {
      if (e.scrollHeight > e.clientHeight + 1) e.scrollTop = e.scrollHeight;
    }
  });
  await page.getByTestId('interventions-footer').waitFor();
}

beforeEach(async () => {
  await dev('/__dev/reset', {});
});

afterEach(async () => {
  await devDelete('/__dev/faults');
  await closePhones();
});

test('the planning by day, numbered across days, then a mission and back', async () => {
  const { page } = await openPhone();
  // Whether the no-connection card ever comes back once the list has shown.
  await page.addInitScript(() => {
    const w = window as unknown as { listSeen?: boolean; cardAfterList?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="interventions-list"]')) w.listSeen = true;
      else if (w.listSeen && document.querySelector('[data-testid="interventions-no-planning"]'))
        w.cardAfterList = true;
    }).observe(document, { subtree: true, childList: true });
  });
  const fetchedAt = Date.now();
  const planning = await signInWithPlanning(page);
  const days = expectedDays(planning);
  assert.ok(days.length >= 2, 'the stand-in plans more than one day');
  assert.equal(days[0].relative, "Aujourd'hui", 'the stand-in plans a visit today, whatever the day');
  // The stand-in sends one day out of order (latest first, its earliest visit after the next
  // day's): the list keeps the order it was sent and shows that day once.
  const startOf = (id: string) => planning.interventions.find((i) => String(i.ximiId) === id)?.start ?? '';
  const shuffled = days.findIndex((day) => day.ids.map(startOf).join() !== day.ids.map(startOf).sort().join());
  // On a weekend today may have no visit, and the list then starts with that day.
  assert.ok(shuffled >= 0 && days[shuffled].relative !== "Aujourd'hui", 'a day after today sent out of order');
  const sentIds = planning.interventions.map((i) => String(i.ximiId));
  assert.notDeepEqual(
    days.flatMap((day) => day.ids),
    sentIds,
    'one visit of that day comes after the next day in the payload',
  );

  // The first days up to that one: their titles, their words, their cards numbered on from one day to the next.
  let number = 1;
  for (const [index, day] of days.slice(0, Math.max(2, shuffled + 1)).entries()) {
    const header = page.getByTestId(`day-${index}`);
    await header.getByText(day.title, { exact: true }).waitFor();
    for (const word of ["Aujourd'hui", 'Demain']) {
      assert.equal(
        await header.getByText(word, { exact: true }).count(),
        day.relative === word ? 1 : 0,
        `${day.title}: ${word}`,
      );
    }
    for (const id of day.ids) {
      const visit = card(page, id);
      await visit.scrollIntoViewIfNeeded();
      assert.equal(await visit.getByTestId('intervention-number').innerText(), String(number), `the number of ${id}`);
      const route = day.relative === "Aujourd'hui" && hasPlace(planning, id) ? 1 : 0;
      assert.equal(await visit.getByText('Itinéraire', { exact: true }).count(), route, `"Itinéraire" on ${id}`);
      assert.equal(await visit.getByText("Plus d'infos", { exact: true }).count(), 1);
      number += 1;
    }
    if (index === shuffled) {
      assert.equal(await list(page).getByText(day.title, { exact: true }).count(), 1, `${day.title} shown once`);
      const times: string[] = [];
      for (const id of day.ids) times.push((await card(page, id).innerText()).match(/\d{2}h\d{2}/)?.[0] ?? '');
      assert.deepEqual(times, [...times].sort().reverse(), `${day.title}: latest first, as sent`);
      await header.scrollIntoViewIfNeeded();
      await page.screenshot({ path: '.tmp/planning-day-as-sent.png' });
    }
  }

  // The footer, after the last day, with the time the planning was fetched.
  const footer = page.getByTestId('interventions-footer');
  await scrollListToEnd(page);
  await footer
    .getByText('Cette liste ne comprend que les interventions des 45 prochains jours.', { exact: true })
    .waitFor();
  const updated = await footerText(page);
  const shown = [fetchedAt, Date.now()].map(
    (ms) => `Mis à jour le ${toLocaleShortDateString(new Date(ms))} à ${toLocaleTimeString(new Date(ms))}`,
  );
  assert.ok(shown.includes(updated), `${updated} is one of ${shown.join(', ')}`);

  // Back to the top for the picture of the list.
  await list(page).evaluate((element) => {
    for (const e of [element, ...element.querySelectorAll('*')]) if (e.scrollTop > 0) e.scrollTop = 0;
  });
  await page.getByTestId('day-0').waitFor();
  await page.screenshot({ path: '.tmp/planning-list.png' });

  // "Plus d'infos" on the first visit: its page, with the sector manager.
  const first = planning.interventions[0];
  const client = planning.proclients.find((p) => p.uuid === first.proclientUuid);
  assert.ok(client);
  await card(page, first.ximiId).getByText("Plus d'infos", { exact: true }).click();
  const mission = page.getByTestId('mission-screen');
  await mission.waitFor();
  const bar = page.getByTestId('header-bar').filter({ visible: true });
  await bar.getByText(`${client.firstName} ${client.lastName}`, { exact: true }).waitFor();
  await bar.getByText(days[0].title, { exact: true }).waitFor();
  const manager = page.getByTestId('mission-sector-manager');
  await manager.getByText('Responsable de secteur', { exact: true }).waitFor();
  await manager.getByText('Mathieu Roussel', { exact: true }).waitFor();
  await manager.getByText('Tél: 01 45 12 77 88', { exact: true }).waitFor();
  await manager.getByText('Téléphoner à Mathieu', { exact: true }).waitFor();
  await mission.getByText('En cas de besoin', { exact: true }).waitFor();
  await page.waitForTimeout(300); // the stack's transition ends
  await page.screenshot({ path: '.tmp/planning-mission.png' });
  // The page scrolls down to the on-call tile, under the finger.
  const onCall = mission.getByText("Appeler l'astreinte", { exact: true });
  await page.mouse.move(195, 500);
  for (let i = 0; i < 5; i += 1) await page.mouse.wheel(0, 600);
  await page.waitForTimeout(300);
  const box = await onCall.boundingBox();
  assert.ok(box && box.y + box.height <= 844, `the on-call button is on screen: ${JSON.stringify(box)}`);
  await page.screenshot({ path: '.tmp/planning-mission-bottom.png' });

  assert.equal(
    await page.evaluate(() => (window as unknown as { cardAfterList?: boolean }).cardAfterList ?? false),
    false,
    'the no-connection card never flashed once the list was there',
  );

  // Back to the list.
  await bar.getByTestId('header-back-button').click();
  await mission.waitFor({ state: 'detached' });
  await page.waitForSelector('[data-testid="tab-Interventions"][aria-selected="true"]');
  await card(page, first.ximiId).waitFor();
});

test('with the company API out of reach, a reload shows the planning from its file at once, without an error card', async () => {
  const { page, context } = await openPhone();
  await signInWithPlanning(page);
  // Once the planning is in its file (and the fetches after sign-in are over): the time it was fetched.
  await page.waitForTimeout(1000);
  const file = Object.entries(await readWebFiles(page)).find(([path]) =>
    path.endsWith('/kova-managed/20191211-interventions-cache'),
  );
  assert.ok(file, 'the planning file');
  const populatedAt = new Date((JSON.parse(file[1]) as { populatedAt: string }).populatedAt);
  const updated = `Mis à jour le ${toLocaleShortDateString(populatedAt)} à ${toLocaleTimeString(populatedAt)}`;

  const apiCalls: string[] = [];
  await page.route(`${API_URL}/**`, (route) => {
    apiCalls.push(new URL(route.request().url()).pathname);
    return route.abort('internetdisconnected');
  });
  await page.reload();
  await list(page).waitFor({ timeout: 20000 });
  await context.setOffline(true);
  await page.getByTestId('day-0').waitFor();
  await page.waitForTimeout(1500);
  assert.equal(await page.getByText(NO_CONNECTION, { exact: true }).count(), 0, 'no error card');
  assert.equal(await page.getByTestId('interventions-no-planning').count(), 0);
  await scrollListToEnd(page);
  assert.equal(await footerText(page), updated, 'the time of the planning in the file');
  assert.ok(apiCalls.includes(PLANNING_PATH), 'the app tried the API and was refused');
});

test('no file and the stand-in failing: the no-connection card, then "Réessayer" once it recovers', async () => {
  const { page } = await openPhone();
  await dev('/__dev/faults', { path: PLANNING_PATH, fail: '500' });
  await signIn(page, HELENE);
  const noPlanning = page.getByTestId('interventions-no-planning');
  await noPlanning.getByText(NO_CONNECTION, { exact: true }).waitFor({ timeout: 20000 });
  await noPlanning
    .getByText(
      'Nous n’avons pas réussi à récupérer la liste de vos interventions. Veuillez vérifier votre connexion internet.',
      { exact: true },
    )
    .waitFor();
  await page.screenshot({ path: '.tmp/planning-no-connection.png' });

  await devDelete('/__dev/faults');
  const answer = page.waitForResponse((r) => r.url().endsWith(PLANNING_PATH) && r.status() === 200);
  await noPlanning.getByText('Réessayer', { exact: true }).click();
  await answer;
  await list(page).waitFor();
  await page.getByTestId('day-0').waitFor();
  assert.equal(await noPlanning.count(), 0);
});

test('31 minutes later with every fetch failing: the outdated card; "Rafraichir" brings fresh data and clears it', async () => {
  const { page } = await openPhone();
  await page.clock.install();
  await signInWithPlanning(page);
  await page.getByTestId('day-0').waitFor();
  assert.equal(await page.getByText(OUTDATED, { exact: true }).count(), 0);

  // The background fetches fail from now on, silently; the data grows old.
  await dev('/__dev/faults', { path: PLANNING_PATH, fail: '500' });
  const now = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(now + 31 * 60_000);
  await page.clock.runFor(61_000);
  const outdated = page.getByTestId('interventions-outdated');
  await outdated.getByText(OUTDATED, { exact: true }).waitFor();
  await outdated
    .getByText(
      'Cela fait un moment que les données affichées ne sont plus à jour. Veuillez appuyer sur "Rafraichir" afin de récupérer des données à jour.',
      { exact: true },
    )
    .waitFor();
  await page.screenshot({ path: '.tmp/planning-outdated.png' });

  await devDelete('/__dev/faults');
  const answer = page.waitForResponse((r) => r.url().endsWith(PLANNING_PATH) && r.status() === 200);
  await outdated.getByText('Rafraichir', { exact: true }).click();
  await answer;
  await outdated.waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('interventions-refresh-error').count(), 0);
});
