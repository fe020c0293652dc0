import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, afterEach, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  EXCHANGE_CODE_ERROR,
  EXCHANGE_CODE_WITHOUT_CODE,
  TEXT_APP_DEPRECATED,
  TEXT_MESSAGE_INCOMING,
  TEXT_MESSAGE_NETWORK_ERROR,
  TEXT_MESSAGE_UNRECOGNIZED_PHONE,
} from '../src/signin/messages';
import { API_URL, APP_URL, closeBrowser, waitFor, dev, closePhones, openPhone, signIn } from './browser';

after(closeBrowser);

const PLACEHOLDER = 'Votre numéro de téléphone';
const CAMILLE = '06 12 34 56 78';

interface Sms {
  to: string;
  text: string;
  link: string;
}

/** A fresh phone on which the store pages are answered here (never leave the machine). */
async function phone() {
  const made = await openPhone();
  await made.context.route(/^https:\/\/(play\.google\.com|apps\.apple\.com)\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }),
  );
  return made;
}

async function devCall(method: 'DELETE', path: string): Promise<void> {
  await fetch(`${API_URL}${path}`, { method });
}

async function outbox(): Promise<Sms[]> {
  return ((await dev('/__dev/sms')) as { messages: Sms[] }).messages;
}

async function requestPaths(): Promise<string[]> {
  return ((await dev('/__dev/requests')) as { requests: { path: string }[] }).requests.map((r) => r.path);
}

/** Screen and action events the collector received, in order. */
async function journeyEvents(): Promise<string[]> {
  const { events } = (await dev('/__dev/analytics')) as { events: { event: { event_type?: unknown } }[] };
  return events
    .map((e) => String(e.event.event_type))
    .filter((name) => name.startsWith('SCREEN_') || name.startsWith('ACTION_'));
}

/** First names the analytics user was given, in order. */
async function identifiedFirstNames(): Promise<string[]> {
  const { events } = (await dev('/__dev/analytics')) as {
    events: { event: { event_type?: unknown; user_properties?: { $set?: { firstName?: unknown } } } }[];
  };
  return events.flatMap((e) => {
    const name = e.event.user_properties?.$set?.firstName;
    return e.event.event_type === '$identify' && typeof name === 'string' ? [name] : [];
  });
}

async function switchBuild(name: 'default' | 'next'): Promise<void> {
  const res = await fetch(`${APP_URL}/__e2e/build`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name }),
  });
  assert.equal(res.status, 200);
}

const login = (page: Page) => page.getByTestId('login-screen');
/** The signed-in root (its placeholder until the shell is there). */
const inside = (page: Page) =>
  page.locator('[data-testid="inside-placeholder"], [data-testid="inside-container"]').first();
const field = (page: Page) => page.getByPlaceholder(PLACEHOLDER);
const submit = (page: Page) => page.getByTestId('login-submit');
const message = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Waits for the message, taps "Retour" and waits until "Login" is alone again. */
async function backFrom(page: Page, text: string): Promise<void> {
  await message(page, text).waitFor();
  await page.getByText('Retour', { exact: true }).click();
  await message(page, text).waitFor({ state: 'detached' });
}

async function submitPhone(page: Page, number: string): Promise<void> {
  await field(page).fill(number);
  await submit(page).click();
}

beforeEach(async () => {
  await dev('/__dev/reset', {});
  await switchBuild('default');
});

afterEach(async () => {
  await closePhones();
  await switchBuild('default');
});

test('sign-in by SMS link: the number, the wait, the message, the link, and still signed in after a reload', async () => {
  const { page, context, consoleLines } = await phone();
  const tokens: string[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('/caregivers/auth/exchange-code') || response.request().method() !== 'POST') return;
    try {
      const body = (await response.json()) as { message?: { token?: string } };
      if (body.message?.token) tokens.push(body.message.token);
    } catch {
      // not the answer we look for
    }
  });

  await page.goto(APP_URL);
  await login(page).waitFor({ timeout: 20000 });

  // The field keeps the focus when it is clicked; a click elsewhere on the page takes it away.
  await field(page).click();
  await page.keyboard.type('0612');
  assert.equal(await field(page).inputValue(), '0612');
  await page.mouse.click(195, 60);
  assert.equal(await field(page).evaluate((el) => el === document.activeElement), false);

  // 9 characters keep the button disabled; 10 enable it, spaces included.
  await field(page).fill('06 12 345');
  assert.equal(await submit(page).getAttribute('aria-disabled'), 'true');
  await field(page).fill('06 12 34 5');
  assert.notEqual(await submit(page).getAttribute('aria-disabled'), 'true');
  await page.screenshot({ path: '.tmp/signin-login.png' });
  const logo = await page.getByTestId('app-logo').boundingBox();
  assert.deepEqual([logo?.width, logo?.height], [120, 120]);
  for (const start of ['Pour vous connecter', 'Si votre numéro']) {
    const style = await page
      .getByText(start)
      .evaluate((el) => ({ size: getComputedStyle(el).fontSize, align: getComputedStyle(el).textAlign }));
    assert.deepEqual(style, { size: '12px', align: 'justify' }, start);
  }

  // A slow answer, so that the waiting screen can be seen.
  await dev('/__dev/faults', { path: '/caregivers/auth/request-code', latencyMs: 1500, times: 1 });
  await submitPhone(page, CAMILLE);
  await page.getByTestId('processing-screen').waitFor();
  await message(page, TEXT_MESSAGE_INCOMING).waitFor();
  await page.screenshot({ path: '.tmp/signin-message.png' });

  // The number went out exactly as typed; the SMS holds the app's own link with a code.
  const [sms] = await outbox();
  assert.equal(sms.to, CAMILLE);
  assert.match(sms.link, new RegExp(`^${APP_URL}/ac\\?code=[\\w-]+$`));
  const code = new URL(sms.link).searchParams.get('code') ?? '';

  await backFrom(page, TEXT_MESSAGE_INCOMING);
  assert.equal(await field(page).inputValue(), CAMILLE);

  // The events so far reach the collector (it flushes every second), in order.
  await waitFor(journeyEvents, (events) => events.length >= 4, 'analytics events');
  assert.deepEqual(await journeyEvents(), [
    'SCREEN_LOGIN',
    'ACTION_LOGIN_SUBMIT_PHONE',
    'SCREEN_LOGIN_WAITING_TEXT',
    'SCREEN_LOGIN',
  ]);

  // Following the link signs in.
  await page.goto(sms.link);
  await inside(page).waitFor({ timeout: 20000 });
  assert.equal(tokens.length, 1, 'one exchange answered with a token');
  // The signed-in caregiver is Camille: the analytics user says so.
  await waitFor(identifiedFirstNames, (names) => names.includes('Camille'), 'analytics user');

  // A reload opens signed in at once: "Login" is never drawn.
  await context.addInitScript(() => {
    const w = window as unknown as { sawLogin: boolean };
    w.sawLogin = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="login-screen"]')) w.sawLogin = true;
    }).observe(document, { subtree: true, childList: true });
  });
  await page.waitForTimeout(500); // the base state is written
  await page.reload();
  await inside(page).waitFor({ timeout: 20000 });
  assert.equal(await page.evaluate(() => (window as unknown as { sawLogin: boolean }).sawLogin), false);

  // Neither the code nor the token shows in the console or in what the stand-in prints.
  const apiLog = process.env.E2E_API_LOG ? readFileSync(process.env.E2E_API_LOG, 'utf8') : '';
  assert.ok(apiLog.includes('/caregivers/auth/exchange-code'), 'the stand-in log is read');
  for (const secret of [code, tokens[0]]) {
    assert.ok(secret.length >= 16);
    for (const line of consoleLines)
      assert.ok(!line.includes(secret), `console line leaks a secret: ${line.slice(0, 40)}`);
    assert.ok(!apiLog.includes(secret), 'the stand-in output leaks a secret');
  }
});

test('an unknown number, a failing stand-in and a dropped connection each end on their message', async () => {
  const { page } = await phone();
  await page.goto(APP_URL);
  await login(page).waitFor({ timeout: 20000 });

  await submitPhone(page, '07 00 00 00 00');
  await backFrom(page, TEXT_MESSAGE_UNRECOGNIZED_PHONE);

  for (const fail of ['500', 'drop'] as const) {
    // Not limited to one request: the browser may send a request again on a dropped connection.
    await dev('/__dev/faults', { path: '/caregivers/auth/request-code', fail });
    await submitPhone(page, CAMILLE);
    await backFrom(page, TEXT_MESSAGE_NETWORK_ERROR);
    await devCall('DELETE', '/__dev/faults');
  }
  assert.deepEqual(await outbox(), []);
  await waitFor(journeyEvents, (events) => events.length >= 10, 'analytics events');
  assert.deepEqual(await journeyEvents(), [
    'SCREEN_LOGIN',
    'ACTION_LOGIN_SUBMIT_PHONE',
    'SCREEN_LOGIN_UNRECOGNIZED_PHONE',
    'SCREEN_LOGIN',
    'ACTION_LOGIN_SUBMIT_PHONE',
    'SCREEN_LOGIN_NETWORK_ERROR',
    'SCREEN_LOGIN',
    'ACTION_LOGIN_SUBMIT_PHONE',
    'SCREEN_LOGIN_NETWORK_ERROR',
    'SCREEN_LOGIN',
  ]);
});

test('a link followed twice: the second exchange is refused and that phone stays signed out', async () => {
  const first = await phone();
  await first.page.goto(APP_URL);
  await login(first.page).waitFor({ timeout: 20000 });
  await submitPhone(first.page, CAMILLE);
  await message(first.page, TEXT_MESSAGE_INCOMING).waitFor();
  const [sms] = await outbox();
  await first.page.goto(sms.link);
  await inside(first.page).waitFor({ timeout: 20000 });

  const second = await phone();
  await second.page.goto(sms.link);
  await message(second.page, EXCHANGE_CODE_ERROR).waitFor({ timeout: 20000 });
  const exchanges = (await requestPaths()).filter((path) => path === '/caregivers/auth/exchange-code');
  assert.equal(exchanges.length, 2, 'the second exchange was sent');
  await second.page.getByText('Retour', { exact: true }).click();
  await login(second.page).waitFor();
  await second.page.reload();
  await login(second.page).waitFor({ timeout: 20000 });
});

test('a link without a code shows the wrong-link message without calling the API', async () => {
  const { page } = await phone();
  await devCall('DELETE', '/__dev/requests');
  await page.goto(`${APP_URL}/ac`);
  await message(page, EXCHANGE_CODE_WITHOUT_CODE).waitFor({ timeout: 20000 });
  await page.waitForTimeout(300);
  assert.ok(!(await requestPaths()).includes('/caregivers/auth/exchange-code'));
  await page.getByText('Retour', { exact: true }).click();
  await login(page).waitFor();
});

/** Back in the browser's history from the update screen: it stays, at the app's first address, with no navigation error. */
async function backStaysOnUpdate(page: Page, consoleLines: string[]): Promise<void> {
  const address = `${APP_URL}/`;
  assert.equal(page.url(), address);
  for (let i = 0; i < 2; i += 1) {
    await page.goBack({ timeout: 3000 }).catch(() => undefined);
    await page.waitForTimeout(300);
    await page.getByText('Mettre à jour', { exact: true }).waitFor({ timeout: 20000 });
    assert.equal(page.url(), address, 'the address stays');
  }
  assert.deepEqual(
    consoleLines.filter((line) => /not handled/.test(line)),
    [],
    'no navigation error',
  );
}

test('an outdated version: the update screen, no way back, until another version starts', async () => {
  const { page, context, consoleLines } = await phone();
  await page.goto(APP_URL);
  await login(page).waitFor({ timeout: 20000 });
  await dev('/__dev/deprecated', { on: true });
  await submitPhone(page, CAMILLE);
  const update = page.getByText('Mettre à jour', { exact: true });
  await update.waitFor();
  await message(page, TEXT_APP_DEPRECATED).waitFor();
  await page.screenshot({ path: '.tmp/signin-deprecated.png' });
  await waitFor(journeyEvents, (events) => events.includes('SCREEN_DEPRECATED'), 'analytics events');
  assert.deepEqual(await journeyEvents(), ['SCREEN_LOGIN', 'ACTION_LOGIN_SUBMIT_PHONE', 'SCREEN_DEPRECATED']);

  // "Mettre à jour" opens the store's web page in a new tab.
  const [tab] = await Promise.all([context.waitForEvent('page'), update.click()]);
  await tab.waitForLoadState();
  assert.equal(tab.url(), 'https://play.google.com/store/apps/details?id=fr.velvio.pro');
  await tab.close();

  // No way back: not by the history, not by a sign-in link, not by a reload, even once the API is fine again.
  await dev('/__dev/deprecated', { on: false });
  await backStaysOnUpdate(page, consoleLines);
  await page.goto(`${APP_URL}/ac?code=whatever`);
  await update.waitFor({ timeout: 20000 });
  await page.reload();
  await update.waitFor({ timeout: 20000 });
  assert.equal(await login(page).count(), 0);

  // Another version of the app, same origin (same storage): the mark is gone.
  await switchBuild('next');
  await page.reload();
  await login(page).waitFor({ timeout: 20000 });
  assert.equal(await update.count(), 0);
});

test('signed in, then outdated: back in the browser keeps the update screen and its address', async () => {
  const { page, consoleLines } = await phone();
  await signIn(page, CAMILLE);
  await page.getByTestId('modal-on-demand-close').click({ timeout: 10000 });
  await page.getByTestId('tab-Pico').click();
  await page.getByTestId('pico-keypad').waitFor();
  // The next call to the API (sending a code) answers that the version is outdated.
  await dev('/__dev/deprecated', { on: true });
  for (const digit of '1234') await page.getByTestId(`pico-key-${digit}`).click();
  await page.getByTestId('pico-key-ok').click();
  await page.getByText('Mettre à jour', { exact: true }).waitFor({ timeout: 20000 });
  await backStaysOnUpdate(page, consoleLines);
});
