/**
 * The chat against the realtime stand-in: sending with "..." then "✓", the
 * office's messages live with their names and day labels, the link cut and
 * mended, a page killed during a burst, the retry screen, and rooms kept apart.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, afterEach, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { API_URL, closeBrowser, waitFor, closePhones, dev, openPhone, signIn } from './browser';

after(closeBrowser);

const HELENE = '06 23 45 67 89';
const NOEL = '06 34 56 78 90';

interface Room {
  uuid: string;
  messages: {
    key: string;
    uuid: string | null;
    text: string | null;
    createdAt: number | null;
    ack: boolean;
    createdBy: unknown;
  }[];
  uuidCounts: Record<string, number>;
}
const room = async (who: string) => (await dev(`/__dev/chat/${who}`)) as Room;
const clearRoom = (who: string) => fetch(`${API_URL}/__dev/chat/${who}`, { method: 'DELETE' });
const database = (running: boolean) => dev('/__dev/chat/database', { running });

async function openChat(page: Page): Promise<void> {
  await page.getByTestId('tab-Chat').click();
  await page.waitForSelector('[data-testid="tab-Chat"][aria-selected="true"]');
}

async function type(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
}

const bubble = (page: Page, text: string) => page.getByTestId('chat-message').filter({ hasText: text });

beforeEach(async () => {
  await dev('/__dev/reset', {});
  await database(true);
  await dev('/__dev/chat/auto-ack', { delayMs: null });
  await clearRoom('helene');
  await clearRoom('noel');
});

afterEach(async () => {
  await database(true);
  await closePhones();
});

test('first sign-in: the empty room, a message sent with "..." and acknowledged with "✓"', async () => {
  const { page, consoleLines } = await openPhone();
  await signIn(page, HELENE);
  await openChat(page);
  await page.getByText('Aucun message', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByText('Ici, vous pouvez échanger avec votre Responsable de secteur.', { exact: true }).waitFor();
  await page.getByTestId('chat-input-row').waitFor();
  await page.screenshot({ path: '.tmp/chat-empty.png' });

  const before = Date.now();
  await type(page, 'Bonjour, la porte est fermée à clé.');
  await bubble(page, 'Bonjour, la porte est fermée à clé.').getByText('...', { exact: true }).waitFor();
  const held = await waitFor(
    () => room('helene'),
    (r) => r.messages.length === 1,
    'the room holds the message',
    20000,
  );
  const [stored] = held.messages;
  assert.equal(stored.text, 'Bonjour, la porte est fermée à clé.');
  assert.equal(held.uuidCounts[stored.uuid ?? ''], 1);
  assert.ok(typeof stored.createdAt === 'number' && stored.createdAt >= before - 1000, 'a server createdAt');
  assert.equal(stored.ack, false);

  await dev('/__dev/chat/helene/ack', { all: true });
  await bubble(page, 'Bonjour, la porte est fermée à clé.').getByText('✓', { exact: true }).waitFor({ timeout: 20000 });
  await page.screenshot({ path: '.tmp/chat-acknowledged.png' });

  // Neither the message nor a token (a JWT starts "eyJ") in the app's console or the stand-in's log.
  const standInLog = process.env.E2E_API_LOG ? readFileSync(process.env.E2E_API_LOG, 'utf8') : '';
  for (const line of [...consoleLines, ...standInLog.split('\n')]) {
    assert.ok(!line.includes('porte est fermée') && !line.includes('eyJ'), `a log line tells too much: ${line}`);
  }
});

test('the office writes: names, "📣 Velvio", "Inconnu" and a day label above each Paris day', async () => {
  const { page } = await openPhone();
  await signIn(page, HELENE);
  await openChat(page);
  await page.getByText('Aucun message', { exact: true }).waitFor({ timeout: 20000 });
  const yesterday = Date.now() - 24 * 3600_000;
  await dev('/__dev/chat/helene/messages', { as: 'manager', text: 'Hier : pensez au badge.', createdAt: yesterday });
  await dev('/__dev/chat/helene/messages', { as: 'manager', text: 'Bonjour Hélène, tout va bien ?' });
  await dev('/__dev/chat/helene/messages', { as: 'manager', text: 'Mme Roché attend votre appel au 06 11 98 76 54.' });
  await dev('/__dev/chat/helene/messages', { as: 'system', text: '  Rappel : la réunion est demain.  ' });
  await dev('/__dev/chat/helene/messages', { as: 'system-bare', text: 'Joyeux Noël à toutes et à tous !' });
  await dev('/__dev/chat/helene/messages', { as: 'unknown', text: 'Message d’une ancienne collègue.' });

  await bubble(page, 'Message d’une ancienne collègue.').waitFor({ timeout: 20000 });
  const author = (text: string) => bubble(page, text).getByTestId('chat-author');
  // The oldest message has no author line (nothing stands above it); the next day's first has one.
  assert.equal(await author('Hier : pensez au badge.').count(), 0);
  assert.equal(await author('Bonjour Hélène, tout va bien ?').innerText(), 'Mathieu'); // a new day
  assert.equal(await author('Mme Roché attend votre appel au 06 11 98 76 54.').count(), 0); // same author, same day
  assert.equal(await author('Rappel : la réunion est demain.').innerText(), '📣 Velvio');
  assert.equal(await author('Joyeux Noël à toutes et à tous !').count(), 0); // the system again
  assert.equal(await author('Message d’une ancienne collègue.').innerText(), 'Inconnu');
  // The text is drawn trimmed; the stored one keeps its spaces.
  assert.equal(await bubble(page, 'Rappel').getByText('Rappel : la réunion est demain.', { exact: true }).count(), 1);
  assert.equal((await room('helene')).messages[3].text, '  Rappel : la réunion est demain.  ');
  assert.equal(await page.getByTestId('chat-day').count(), 2);
  // The number in the text is a link that calls it.
  await page.getByRole('link', { name: 'Appeler le 06 11 98 76 54' }).waitFor();
  assert.equal(await page.getByTestId('chat-tick').count(), 0);
  await page.screenshot({ path: '.tmp/chat-conversation.png' });
});

test('the link cut: messages typed meanwhile stay through a reload and go out once, in order, when it returns', async () => {
  const { page } = await openPhone();
  await signIn(page, HELENE);
  await openChat(page);
  await page.getByTestId('chat-input-row').waitFor({ timeout: 20000 });
  await database(false);
  await page.screenshot({ path: '.tmp/chat-link-cut.png' });
  const texts = ['Premier message', 'Deuxième message', 'Troisième message'];
  for (const text of texts) {
    await type(page, text);
    await bubble(page, text).getByText('...', { exact: true }).waitFor();
  }
  await page.reload();
  await page.getByTestId('inside-container').waitFor({ timeout: 20000 });
  await openChat(page);
  for (const text of texts) await bubble(page, text).getByText('...', { exact: true }).waitFor({ timeout: 20000 });
  // The connection's attempt fails: the input row gives way to the card.
  await page.getByText('Attention, pas de connexion internet', { exact: true }).waitFor({ timeout: 20000 });
  await page.screenshot({ path: '.tmp/chat-no-connection.png' });

  await database(true);
  const held = await waitFor(
    () => room('helene'),
    (r) => r.messages.length >= 3,
    'the room holds the three',
    20000,
  );
  assert.deepEqual(
    held.messages.map((m) => m.text),
    texts,
  );
  assert.ok(
    Object.values(held.uuidCounts).every((n) => n === 1),
    'each uuid once',
  );
  await page.getByTestId('chat-input-row').waitFor({ timeout: 20000 });
  await dev('/__dev/chat/helene/ack', { all: true });
  await waitFor(
    () => page.getByText('✓', { exact: true }).count(),
    (n) => n === 3,
    'three ✓',
    20000,
  );
  assert.equal((await room('helene')).messages.length, 3);
});

test('a page closed during a burst of ten: every message it showed reaches the room once, in order', async () => {
  const { context, page } = await openPhone();
  await signIn(page, HELENE);
  await openChat(page);
  await page.getByTestId('chat-input-row').waitFor({ timeout: 20000 });
  const texts = Array.from({ length: 10 }, (_, i) => `Message ${i + 1} de la rafale`);
  for (const text of texts) await type(page, text);
  const shownTexts = await page.getByTestId('chat-message').allInnerTexts();
  await page.close({ runBeforeUnload: false });
  const shown = texts.filter((t) => shownTexts.some((s) => s.includes(t)));
  assert.ok(shown.length > 0, 'the page showed the messages');

  const next = await context.newPage();
  await next.goto(process.env.E2E_APP_URL ?? '');
  await next.getByTestId('inside-container').waitFor({ timeout: 20000 });
  const held = await waitFor(
    () => room('helene'),
    (r) => shown.every((t) => r.messages.some((m) => m.text === t)),
    'the room holds every message shown',
    30000,
  );
  const inRoom = held.messages.map((m) => m.text).filter((t): t is string => t !== null);
  assert.deepEqual(
    inRoom.filter((t) => shown.includes(t)),
    shown,
    'in the order typed',
  );
  assert.ok(
    Object.values(held.uuidCounts).every((n) => n === 1),
    'none twice',
  );
  await next.close();
});

test('pages closed within 40 ms of the last of a burst of four: every message shown reaches the room exactly once', async () => {
  const { context, page } = await openPhone();
  await signIn(page, HELENE);
  await openChat(page);
  await page.getByTestId('chat-input-row').waitFor({ timeout: 20000 });
  // A long history (600 messages in the chat file), as a caregiver has after months.
  await page.waitForTimeout(500);
  await page.goto(new URL('/metadata.json', process.env.E2E_APP_URL).href);
  await page.evaluate(
    (size) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velvio-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          const store = tx.objectStore('files');
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (c === null) return;
            if (String(c.key).endsWith('20200513-chat-cache')) {
              const { caregiverUuid } = JSON.parse(String(c.value)) as { caregiverUuid: string };
              const start = Date.UTC(2026, 0, 1);
              const chat = Array.from({ length: size }, (_, i) => ({
                message: {
                  uuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
                  text:
                    i % 2 === 0
                      ? 'Bonjour, pouvez-vous passer chez Mme Martin à 14h ?'
                      : 'Oui, c’est noté, je passe après ma visite.',
                  createdAt: start + i * 60_000,
                  createdBy: i % 2 === 0 ? { collaboratorGoogleUid: 'g-0' } : { caregiverUuid },
                  ack: true,
                },
                firebaseKey: `-Nk${String(i).padStart(17, '0')}`,
              }));
              store.put(JSON.stringify({ caregiverUuid, chat }), c.key);
            }
            c.continue();
          };
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    600,
  );
  const shown: string[] = [];
  let current = page;
  // The delay after the last press. A round the harness itself made late (on a loaded machine the
  // page's answer alone can take longer than 40 ms) still counts for the room, and another is run,
  // until enough rounds closed in time.
  const delays = [0, 5, 10, 15, 20, 0, 10, 20];
  const neededInTime = 4;
  let within = 0;
  for (let round = 0; within < delays.length && round < 3 * delays.length; round += 1) {
    if (round > 0) current = await context.newPage();
    await current.goto(process.env.E2E_APP_URL ?? '');
    await current.getByTestId('inside-container').waitFor({ timeout: 20000 });
    await openChat(current);
    await current.getByTestId('chat-input-row').waitFor({ timeout: 20000 });
    await bubble(current, 'Oui, c’est noté, je passe après ma visite.').first().waitFor({ timeout: 20000 });
    const texts = Array.from({ length: 4 }, (_, i) => `Rafale ${round + 1}, message ${i + 1}`);
    for (const text of texts) await type(current, text);
    const pressed = Date.now();
    const delay = delays[round % delays.length];
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    const onScreen = await current.evaluate(() =>
      [...document.querySelectorAll('[data-testid="chat-message"]')].map((e) => (e as HTMLElement).innerText),
    );
    const closing = Date.now();
    await current.close({ runBeforeUnload: false });
    if (closing - pressed <= 40) within += 1;
    shown.push(...texts.filter((t) => onScreen.some((s) => s.includes(t))));
  }
  assert.ok(within >= neededInTime, `${within} pages closed within 40 ms of the last press (${neededInTime} needed)`);
  assert.ok(shown.length >= delays.length, 'the pages showed the messages');

  const next = await context.newPage();
  await next.goto(process.env.E2E_APP_URL ?? '');
  await next.getByTestId('inside-container').waitFor({ timeout: 20000 });
  const held = await waitFor(
    () => room('helene'),
    (r) => shown.every((t) => r.messages.some((m) => m.text === t)),
    'the room holds every message shown',
    30000,
  );
  for (const text of shown) {
    assert.equal(held.messages.filter((m) => m.text === text).length, 1, `"${text}" once in the room`);
  }
  assert.ok(
    Object.values(held.uuidCounts).every((n) => n === 1),
    'no uuid twice',
  );
  await next.close();
});

test('no file and no connection: the retry screen, then the conversation once "Réessayer" finds the database', async () => {
  await database(false);
  const { page } = await openPhone();
  await signIn(page, HELENE);
  await openChat(page);
  const retryScreen = page.getByTestId('chat-retry-screen');
  await retryScreen.getByText('Attention', { exact: true }).waitFor({ timeout: 20000 });
  await page.screenshot({ path: '.tmp/chat-retry-screen.png' });
  await database(true);
  await retryScreen.getByRole('button', { name: 'Réessayer' }).click();
  await page.getByTestId('chat-conversation').waitFor({ timeout: 20000 });
  await page.getByTestId('chat-input-row').waitFor({ timeout: 20000 });
});

test('another caregiver sees only their own room', async () => {
  await dev('/__dev/chat/helene/messages', { as: 'manager', text: 'Pour Hélène seulement.' });
  const first = await openPhone();
  await signIn(first.page, HELENE);
  await openChat(first.page);
  await bubble(first.page, 'Pour Hélène seulement.').waitFor({ timeout: 20000 });

  const second = await openPhone();
  await signIn(second.page, NOEL);
  await openChat(second.page);
  await second.page.getByText('Aucun message', { exact: true }).waitFor({ timeout: 20000 });
  assert.equal(await second.page.getByText('Pour Hélène seulement.').count(), 0);
  await type(second.page, 'Bonjour, ici Noël.');
  await waitFor(
    () => room('noel'),
    (r) => r.messages.length === 1,
    'Noël writes in his own room',
    20000,
  );
  assert.equal((await room('helene')).messages.length, 1);
});
