/**
 * The chat with a long history (2,000 messages from the stand-in) in the browser: it opens at the
 * newest message, stays at the bottom for a message sent there, keeps the reader's place when the
 * office writes while she reads back, and draws older messages as she scrolls up to them.
 * E2E_SCREENSHOTS=<folder> keeps a picture of each step.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { API_URL, closeBrowser, closePhones, dev, openPhone, signIn, waitFor } from './browser';

after(closeBrowser);

const HELENE = '06 23 45 67 89';
const HISTORY = 2000;

async function picture(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SCREENSHOTS;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `chat-history-${name}.png`) });
}

interface Seen {
  /** How far the newest row's bottom is above the list's bottom edge (0: at the bottom; below it when negative). */
  newestGap: number;
  /** The topmost row wholly on screen: its text and its distance from the list's top edge. */
  top: { text: string; y: number } | null;
  drawn: number;
  owned: number;
}

/** What the list shows, read from the page: its scroll container is the one inside the conversation. */
const seen = (page: Page): Promise<Seen> =>
  page.evaluate(() => {
    const conversation = document.querySelector('[data-testid="chat-conversation"]')!;
    const scroller = [...conversation.querySelectorAll('*')].find(
      (e): e is HTMLElement => e instanceof HTMLElement && /auto|scroll/.test(getComputedStyle(e).overflowY),
    )!;
    const box = scroller.getBoundingClientRect();
    const rows = [...scroller.querySelectorAll<HTMLElement>('[data-testid="chat-message"]')];
    const onScreen = rows
      .map((r) => ({ r, rect: r.getBoundingClientRect() }))
      .filter(({ rect }) => rect.top >= box.top && rect.bottom <= box.bottom)
      .sort((a, b) => a.rect.top - b.rect.top);
    const first = onScreen[0];
    return {
      newestGap: Math.round(box.bottom - rows[0].getBoundingClientRect().bottom),
      top: first ? { text: first.r.innerText, y: Math.round(first.rect.top - box.top) } : null,
      drawn: rows.length,
      owned: (conversation.getAttribute('aria-owns') ?? '').split(' ').filter(Boolean).length,
    };
  });

beforeEach(async () => {
  await dev('/__dev/reset', {});
  await dev('/__dev/chat/database', { running: true });
  await dev('/__dev/chat/auto-ack', { delayMs: null });
  await fetch(`${API_URL}/__dev/chat/helene`, { method: 'DELETE' });
});

afterEach(closePhones);

test('2,000 messages: opens at the newest, a sent message at the bottom, the place kept while reading back, older ones drawn on the way up', async () => {
  const { page } = await openPhone();
  await signIn(page, HELENE);
  await dev('/__dev/chat/helene/messages', { as: 'manager', text: 'Bonjour Hélène, tout va bien ?' });
  await page.getByTestId('tab-Chat').click();
  await page.getByTestId('chat-input-row').waitFor({ timeout: 20000 });
  // The tab can open before the office's message has come through: the list is there once it has.
  await page.getByTestId('chat-message').first().waitFor({ timeout: 20000 });
  await dev('/__dev/chat/helene/history', { count: HISTORY });
  await waitFor(
    () => seen(page),
    (s) => s.owned === HISTORY + 1,
    'the whole history in the reading order',
    20000,
  );

  // Opened: the newest message sits at the bottom, a window of rows is drawn, not the whole room.
  const opened = await waitFor(
    () => seen(page),
    (s) => s.newestGap >= 0 && s.newestGap <= 12,
    'at the newest',
  );
  assert.ok(opened.drawn < 200, `${opened.drawn} rows drawn at first`);
  await picture(page, 'opened');

  // A message sent at the bottom shows at the bottom.
  await page.getByTestId('chat-input').fill('Je termine chez Mme Petit.');
  await page.getByTestId('chat-send').click();
  await waitFor(
    () => page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="chat-message"]')!.innerText),
    (t) => t.includes('Je termine chez Mme Petit.'),
    'the sent message as the newest row',
  );
  await waitFor(
    () => seen(page),
    (s) => s.newestGap >= 0 && s.newestGap <= 12,
    'still at the bottom',
  );
  await picture(page, 'sent');

  // Reading back: the wheel moves the list up, older rows are drawn as it goes.
  const box = (await page.getByTestId('chat-conversation').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 12; i += 1) await page.mouse.wheel(0, -1000);
  const back = await waitFor(
    () => seen(page),
    (s) => s.newestGap < -5000 && s.top !== null,
    'scrolled back',
  );
  assert.ok(back.drawn > opened.drawn, `older rows drawn on the way up (${opened.drawn} → ${back.drawn})`);
  await picture(page, 'scrolled-back');

  // The office writes while she reads back: the row she looks at does not move.
  const settled = await waitFor(
    async () => [await seen(page), await new Promise((r) => setTimeout(r, 300)).then(() => seen(page))] as const,
    ([a, b]) => a.top?.text === b.top?.text && a.top?.y === b.top?.y && a.drawn === b.drawn,
    'the list at rest',
  );
  const before = settled[1];
  await dev('/__dev/chat/helene/messages', { as: 'manager', text: 'Pouvez-vous rappeler le bureau ?' });
  await waitFor(
    () => seen(page),
    (s) => s.owned === HISTORY + 3,
    'the office’s message in the room',
  );
  const after = await seen(page);
  assert.equal(after.top?.text, before.top?.text);
  assert.ok(
    Math.abs((after.top?.y ?? 0) - (before.top?.y ?? 0)) <= 1,
    `the row moved: ${before.top?.y} → ${after.top?.y}`,
  );
  await picture(page, 'office-wrote-while-reading-back');
});
