/**
 * The chat's durability window in Chromium: from the press on the send button
 * to the IndexedDB transaction that puts a file holding the message under its
 * own name (the outbox file, and for comparison the chat file), for a chat of
 * 10 and of 2,000 messages, against the stand-ins. Bursts of four messages, the
 * office acknowledging each burst afterwards. Uses the journeys' web build
 * (dist/e2e; `npx tsx e2e/run.ts chat` makes it, `BENCH_CHAT_BUILD` names another
 * export made the same way, to weigh a change) and their ports.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { webOrigins } from '../devserver/http';
import { realtimePortsFromEnv, startRealtimeStandIn } from '../devserver/realtime';
import { createDevServer } from '../devserver/server';
import { startStaticServer } from '../e2e/staticServer.mjs';
import { findChromium } from '../scripts/findChromium.mjs';
import { median } from './stats';

const root = join(__dirname, '..');
const API_PORT = Number(process.env.E2E_API_PORT || 4311);
const REALTIME_PORTS = realtimePortsFromEnv(process.env, { auth: 9160, hub: 9161, logging: 9162, database: 5070 });
const ROUNDS = 5;
const round = (value: number, digits = 1) => Number(value.toFixed(digits));

/** In the page: the time of each press on the send button, and of each file put that holds a marked text. */
const PROBE = `(function () {
  window.__presses = [];
  window.__durable = {};
  document.addEventListener('click', function (e) {
    var t = e.target;
    while (t && t.getAttribute && t.getAttribute('data-testid') !== 'chat-send') t = t.parentNode;
    if (t && t.getAttribute) window.__presses.push(performance.now());
  }, true);
  var put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    var request = put.apply(this, arguments);
    if (typeof value === 'string' && typeof key === 'string' && !/\\.tmp$/.test(key)) {
      var file = /chat-outbox$/.test(key) ? 'outbox' : /chat-cache$/.test(key) ? 'chat' : null;
      var marks = file ? value.match(/Mesure \\d+/g) : null;
      if (marks) {
        this.transaction.addEventListener('complete', function () {
          var now = performance.now();
          for (var i = 0; i < marks.length; i++) {
            var k = file + '|' + marks[i];
            if (!(k in window.__durable)) window.__durable[k] = now;
          }
        });
      }
    }
    return request;
  };
})();`;

function history(size: number, caregiverUuid: string): string {
  const start = Date.UTC(2026, 0, 1);
  const chat = Array.from({ length: size }, (_, i) => ({
    message: {
      uuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      text:
        i % 3 === 0
          ? 'Bonjour, pouvez-vous passer chez Mme Martin à 14h ?'
          : 'Oui, c’est noté, je passe après ma visite de 13h.',
      createdAt: start + i * 60_000,
      createdBy: i % 3 === 0 ? { collaboratorGoogleUid: '112233445566778899001' } : { caregiverUuid },
      ack: true,
    },
    firebaseKey: `-Nk${String(i).padStart(17, '0')}`,
  }));
  return JSON.stringify({ caregiverUuid, chat });
}

async function putChatFile(page: Page, text: string): Promise<void> {
  const found = await page.evaluate(
    (content) =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('velvio-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          const store = tx.objectStore('files');
          let put = false;
          const cursor = store.openKeyCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (c === null) return;
            if (String(c.key).endsWith('20200513-chat-cache')) {
              store.put(content, c.key);
              put = true;
            }
            c.continue();
          };
          tx.oncomplete = () => resolve(put);
          tx.onerror = () => reject(tx.error);
        };
      }),
    text,
  );
  if (!found) throw new Error('no chat file to replace');
}

export async function benchChatWeb(): Promise<Record<string, number | string>> {
  const outDir = process.env.BENCH_CHAT_BUILD ?? join(root, 'dist', 'e2e');
  if (!existsSync(join(outDir, 'index.html')))
    return { skipped: 'no web build in dist/e2e (run `npx tsx e2e/run.ts chat` first)' };
  const executablePath = findChromium();
  if (!executablePath) return { skipped: 'Chromium not found' };
  const realtime = await startRealtimeStandIn(REALTIME_PORTS, () => undefined);
  const app = await startStaticServer({ root: outDir });
  const api = await createDevServer({
    port: API_PORT,
    log: () => undefined,
    realtime: realtime.database,
    allowedOrigins: webOrigins(Number(new URL(app.url).port)),
  });
  process.env.E2E_APP_URL = app.url;
  process.env.E2E_API_URL = `http://127.0.0.1:${API_PORT}`;
  const { signIn, dev } = await import('../e2e/browser');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const figures: Record<string, number | string> = {};
  try {
    let mark = 0;
    for (const size of [10, 2000]) {
      const helene = api.state.data.caregivers.find((c) => c.key === 'helene');
      if (helene === undefined) throw new Error('no Hélène in the seed');
      await dev('/__dev/reset', {});
      await fetch(`${api.url}/__dev/chat/helene`, { method: 'DELETE' });
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(PROBE);
      const page = await context.newPage();
      await signIn(page, '06 23 45 67 89');
      await page.getByTestId('tab-Chat').click();
      await page.getByTestId('chat-input-row').waitFor({ timeout: 20000 });
      await page.waitForTimeout(500);
      // The app out of the page (a file of its origin shown instead) while its chat file is replaced.
      await page.goto(`${app.url}/metadata.json`);
      await putChatFile(page, history(size, helene.uuid));
      await page.goto(app.url);
      await page.getByTestId('tab-Chat').click();
      await page.getByTestId('chat-input-row').waitFor({ timeout: 20000 });
      await page.getByTestId('chat-message').first().waitFor({ timeout: 20000 });
      const marks: string[] = [];
      for (let r = 0; r < ROUNDS; r += 1) {
        for (let i = 0; i < 4; i += 1) {
          mark += 1;
          marks.push(`Mesure ${mark}`);
          await page.getByTestId('chat-input').fill(`Mesure ${mark}`);
          await page.getByTestId('chat-send').click();
        }
        await page.waitForTimeout(1500);
        await dev('/__dev/chat/helene/ack', { all: true });
        await page.waitForTimeout(500);
      }
      const { presses, durable } = (await page.evaluate(() => ({
        presses: (window as unknown as { __presses: number[] }).__presses,
        durable: (window as unknown as { __durable: Record<string, number> }).__durable,
      }))) as { presses: number[]; durable: Record<string, number> };
      const windows = (file: string) => marks.map((m, i) => (durable[`${file}|${m}`] ?? Number.NaN) - presses[i]);
      const outbox = windows('outbox');
      const chat = windows('chat');
      figures[`${size} messages: press to on disk, outbox file (ms, median)`] = round(median(outbox));
      figures[`${size} messages: press to on disk, outbox file (ms, worst)`] = round(Math.max(...outbox));
      figures[`${size} messages: press to the chat file holding it (ms, median)`] = round(median(chat));
      figures[`${size} messages: press to the chat file holding it (ms, worst)`] = round(Math.max(...chat));
      await context.close();
    }
  } finally {
    await browser.close();
    await api.close();
    await app.close();
    await realtime.close();
  }
  return figures;
}
