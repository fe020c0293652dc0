import assert from 'node:assert/strict';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { TEXT_MESSAGE_INCOMING } from '../src/signin/messages';

export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8091';
export const API_URL = process.env.E2E_API_URL ?? 'http://127.0.0.1:4311';

let browser: Browser | null = null;

/** Reads again every 100 ms until `ok` holds (the value is returned), failing after `ms` with the last value read. */
export async function waitFor<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  what: string,
  ms = 10000,
): Promise<T> {
  const until = Date.now() + ms;
  let value = await read();
  while (!ok(value)) {
    if (Date.now() > until) assert.fail(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((done) => setTimeout(done, 100));
    value = await read();
  }
  return value;
}

async function launch(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  }
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** A fresh browser profile with a phone-sized window. */
export async function newPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (
    await launch()
  ).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  return { context, page };
}

/** Calls the stand-in's control surface. */
export async function dev(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${API_URL}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

/** Everything stored by the web file system of the app, path → text. */
export async function readWebFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>(async (resolve, reject) => {
        // Opening a database that does not exist would create it empty: look first.
        const known = await indexedDB.databases();
        if (!known.some((d) => d.name === 'velvio-files')) return resolve({});
        const open = indexedDB.open('velvio-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) return resolve({});
          const out: Record<string, string> = {};
          const cursor = db.transaction('files', 'readonly').objectStore('files').openCursor();
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return resolve(out);
            out[String(c.key)] = String(c.value);
            c.continue();
          };
        };
      }),
  );
}

/** Signs in by the SMS link the stand-in would have sent, and waits for the signed-in shell. */
export async function signIn(page: Page, number: string): Promise<void> {
  await page.goto(APP_URL);
  await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
  await page.getByPlaceholder('Votre numéro de téléphone').fill(number);
  await page.getByTestId('login-submit').click();
  await page.getByText(TEXT_MESSAGE_INCOMING, { exact: true }).waitFor();
  const { messages } = (await dev('/__dev/sms')) as { messages: { to: string; link: string }[] };
  const sms = messages.find((m) => m.to === number);
  assert.ok(sms, 'the SMS went out');
  await page.goto(sms.link);
  await page.getByTestId('inside-container').waitFor({ timeout: 20000 });
}

interface Phone {
  context: BrowserContext;
  page: Page;
  /** Console lines of every page of the phone. */
  consoleLines: string[];
  /** Uncaught errors of every page of the phone. */
  errors: string[];
}

const openPhones: Phone[] = [];

/** A fresh phone whose console lines and page errors are kept; `closePhones` ends it. */
export async function openPhone(): Promise<Phone> {
  const { context, page } = await newPhone();
  const consoleLines: string[] = [];
  const errors: string[] = [];
  const watch = (p: Page) => {
    p.on('console', (message) => consoleLines.push(message.text()));
    p.on('pageerror', (error) => errors.push(error.message));
  };
  watch(page);
  context.on('page', watch);
  const made = { context, page, consoleLines, errors };
  openPhones.push(made);
  return made;
}

/** Closes the phones a test opened; a page error on any of them fails the test. */
export async function closePhones(): Promise<void> {
  for (const p of openPhones.splice(0)) {
    assert.deepEqual(p.errors, [], 'no page errors');
    await p.context.close();
  }
}
