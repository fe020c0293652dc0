/**
 * The chat against the realtime stand-in: sending with "..." then "✓", the
 * office's messages live with their names and day labels, the link cut and
 * mended, a page killed during a burst, the retry screen, and rooms kept apart.
 */
import assert from 'node:assert/strict';
import { after, afterEach, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { API_URL, closeBrowser, closePhones, dev, openPhone, signIn } from './browser';

after(closeBrowser);

const HELENE = '06 23 45 67 89';
const NOEL = '06 34 56 78 90';

interface Room {
  uuid: string;
  messages: Array<{ key: string; uuid: string | null; text: string | null; createdAt: number | null; ack: boolean; createdBy: unknown }>;
  uuidCounts: Record<string, number>;
}
const room = async (who: string) => (await dev(`/__dev/chat/${who}`)) as Room;
const clearRoom = (who: string) => fetch(`${API_URL}/__dev/chat/${who}`, { method: 'DELETE' });
const database = (running: boolean) => dev('/__dev/chat/database', { running });

async function waitFor<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string, ms = 20000): Promise<T> {
  const until = Date.now() + ms;
  let value = await read();
  while (!ok(value)) {
    if (Date.now() > until) assert.fail(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((done) => setTimeout(done, 100));
    value = await read();
  }
  return value;
}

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
  const { page } = await openPhone();
  await signIn(page, HELENE);
  await openChat(page);
  await page.getByText('Aucun message', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByText('Ici, vous pouvez échanger avec votre Responsable de secteur.', { exact: true }).waitFor();
  await page.getByTestId('chat-input-row').waitFor();
  await page.screenshot({ path: '.tmp/chat-empty.png' });

  const before = Date.now();
  await type(page, 'Bonjour, la porte est fermée à clé.');
  await bubble(page, 'Bonjour, la porte est fermée à clé.').getByText('...', { exact: true }).waitFor();
  const held = await waitFor(() => room('helene'), (r) => r.messages.length === 1, 'the room holds the message');
  const [stored] = held.messages;
  assert.equal(stored.text, 'Bonjour, la porte est fermée à clé.');
  assert.equal(held.uuidCounts[stored.uuid ?? ''], 1);
  assert.ok(typeof stored.createdAt === 'number' && stored.createdAt >= before - 1000, 'a server createdAt');
  assert.equal(stored.ack, false);

  await dev('/__dev/chat/helene/ack', { all: true });
  await bubble(page, 'Bonjour, la porte est fermée à clé.').getByText('✓', { exact: true }).waitFor({ timeout: 20000 });
  await page.screenshot({ path: '.tmp/chat-acknowledged.png' });
});
