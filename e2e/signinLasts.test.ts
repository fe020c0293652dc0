/**
 * A sign-in that shows is a sign-in that lasts: reloaded at once after the tab
 * bar shows, or with the browser killed right after, the caregiver comes back
 * signed in. The base state's key lives beside its file (IndexedDB), and a key
 * left in localStorage by an earlier version is copied there.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, beforeEach, test } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';
import { TEXT_MESSAGE_INCOMING } from '../src/signin/messages';
import { APP_URL, closeBrowser, closePhones, dev, openPhone } from './browser';

after(closeBrowser);

const HELENE = '0623456789';
const KEY_NAME = 'velvio.base-state-key';

beforeEach(async () => {
  await dev('/__dev/reset', {});
});

afterEach(closePhones);

const tabBar = (page: Page) => page.locator('[role="tablist"]');
const login = (page: Page) => page.getByTestId('login-screen');

/** Number, SMS, link: returns as soon as the tab bar shows. */
async function signInByLink(page: Page, number: string): Promise<void> {
  await page.goto(APP_URL);
  await login(page).waitFor({ timeout: 20000 });
  await page.getByPlaceholder('Votre numéro de téléphone').fill(number);
  await page.getByTestId('login-submit').click();
  await page.getByText(TEXT_MESSAGE_INCOMING, { exact: true }).waitFor({ timeout: 20000 });
  const { messages } = (await dev('/__dev/sms')) as { messages: { to: string; link: string }[] };
  const sms = messages.filter((m) => m.to === number).at(-1);
  assert.ok(sms, 'the SMS went out');
  await page.goto(sms.link);
  await tabBar(page).waitFor({ timeout: 20000 });
}

/** From the next page load on, notes whether "Login" is ever drawn. */
async function watchForLogin(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const w = window as unknown as { sawLogin: boolean };
    w.sawLogin = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="login-screen"]')) w.sawLogin = true;
    }).observe(document, { subtree: true, childList: true });
  });
}

/** Waits for the tab bar or "Login", whichever comes first, and says which (and whether "Login" ever showed). */
async function signedInAfterLoad(page: Page): Promise<{ signedIn: boolean; sawLogin: boolean }> {
  await page.locator('[role="tablist"], [data-testid="login-screen"]').first().waitFor({ timeout: 20000 });
  return page.evaluate(() => ({
    signedIn: document.querySelector('[role="tablist"]') !== null,
    sawLogin: (window as unknown as { sawLogin?: boolean }).sawLogin === true,
  }));
}

/** Where the page keeps the base state's key. */
function keyPlaces(page: Page): Promise<{ indexedDb: string | null; localStorage: string | null }> {
  return page.evaluate(
    (name) =>
      new Promise<{ indexedDb: string | null; localStorage: string | null }>(async (resolve, reject) => {
        const local = localStorage.getItem(name);
        // Opening a database that does not exist would create it empty: look first.
        const known = await indexedDB.databases();
        if (!known.some((d) => d.name === 'velvio-keys')) {
          resolve({ indexedDb: null, localStorage: local });
          return;
        }
        const open = indexedDB.open('velvio-keys');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keys')) {
            db.close();
            resolve({ indexedDb: null, localStorage: local });
            return;
          }
          const read = db.transaction('keys', 'readonly').objectStore('keys').get(name);
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            db.close();
            resolve({ indexedDb: typeof read.result === 'string' ? read.result : null, localStorage: local });
          };
        };
      }),
    KEY_NAME,
  );
}

/** Puts the key back where an earlier version kept it: in localStorage only. */
function keyToLocalStorage(page: Page, key: string): Promise<void> {
  return page.evaluate(
    ({ name, value }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velvio-keys');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction('keys', 'readwrite');
          transaction.objectStore('keys').delete(name);
          transaction.oncomplete = () => {
            db.close();
            localStorage.setItem(name, value);
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { name: KEY_NAME, value: key },
  );
}

test('reloaded at once after the tab bar shows, the caregiver is still signed in; the key lies beside the file', async () => {
  // A fresh browser each round: the first sign-in of a profile is the one that was lost.
  for (let round = 1; round <= 3; round++) {
    const { page } = await openPhone();
    await signInByLink(page, HELENE);
    await watchForLogin(page);
    await page.reload();
    assert.deepEqual(await signedInAfterLoad(page), { signedIn: true, sawLogin: false }, `round ${round}`);
    if (round === 1) await page.screenshot({ path: '.tmp/signin-reloaded-at-once.png' });

    const places = await keyPlaces(page);
    assert.match(places.indexedDb ?? '', /^[0-9a-f]{64}$/, 'the key is in IndexedDB');
    assert.equal(places.localStorage, null, 'no key in localStorage');
    await closePhones();
  }
});

test('a key kept in localStorage by an earlier version still opens the file, and is copied to IndexedDB', async () => {
  const { page } = await openPhone();
  await signInByLink(page, HELENE);
  const { indexedDb: key } = await keyPlaces(page);
  assert.ok(key);
  await keyToLocalStorage(page, key);
  assert.deepEqual(await keyPlaces(page), { indexedDb: null, localStorage: key });

  await watchForLogin(page);
  await page.reload();
  assert.deepEqual(await signedInAfterLoad(page), { signedIn: true, sawLogin: false });
  assert.deepEqual(await keyPlaces(page), { indexedDb: key, localStorage: key });
});

interface OwnChromium {
  process: ChildProcess;
  browser: Browser;
}

/** Chromium started here on a profile folder of its own, so that it can be killed like a crash. */
async function startChromium(profile: string): Promise<OwnChromium> {
  const executable = process.env.CHROMIUM_PATH;
  assert.ok(executable, 'CHROMIUM_PATH is set by e2e/run.ts');
  const child = spawn(
    executable,
    [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${seen.slice(-400)}`)), 30000);
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.on('exit', () => reject(new Error(`Chromium ended: ${seen.slice(-400)}`)));
  });
  return { process: child, browser: await chromium.connectOverCDP(endpoint) };
}

/** Kills the browser and all its processes at once (no shutdown: what a crash or a killed app does). */
async function kill(own: OwnChromium): Promise<void> {
  const ended = new Promise<void>((resolve) => own.process.once('exit', () => resolve()));
  if (own.process.pid !== undefined) process.kill(-own.process.pid, 'SIGKILL');
  await ended;
}

async function pageOf(own: OwnChromium): Promise<Page> {
  const [context] = own.browser.contexts();
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  return page;
}

test('a browser killed right after the first sign-in comes back signed in', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'velvio-profile-'));
  let own: OwnChromium | null = null;
  try {
    own = await startChromium(profile);
    await signInByLink(await pageOf(own), HELENE);
    await kill(own);
    own = null;

    own = await startChromium(profile);
    const page = await pageOf(own);
    await watchForLogin(page);
    await page.goto(APP_URL);
    assert.deepEqual(await signedInAfterLoad(page), { signedIn: true, sawLogin: false });
  } finally {
    if (own !== null) await kill(own);
    rmSync(profile, { recursive: true, force: true });
  }
});
