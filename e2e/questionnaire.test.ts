import assert from 'node:assert/strict';
import { after, afterEach, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { API_URL, closeBrowser, closePhones, dev, openPhone, signIn } from './browser';

after(closeBrowser);

/** Noël: an end-of-intervention batch (smiley, free text, an unsupported question, two words at most) and a pulse check. */
const NOEL = '06 34 56 78 90';
const BATCHES_PATH = '/2/compound/kova/my-qa-batches';

interface WireQa {
  uuid: string;
  question: { version: number; type: string; choices?: { label: string; value: string }[] };
}
interface WireBatch {
  uuid: string;
  batchType: string;
  thanks: string;
  proclientUuid: string | null;
  qas: WireQa[];
}
interface Answers {
  answers: { questionUuid: string; body: unknown; count: number }[];
}

async function devDelete(path: string): Promise<void> {
  await fetch(`${API_URL}${path}`, { method: 'DELETE' });
}

const answers = async () => ((await dev('/__dev/qa')) as Answers).answers;

async function waitForAnswers(count: number, timeoutMs = 20000): Promise<Answers['answers']> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const got = await answers();
    if (got.length >= count) return got;
    if (Date.now() > until) assert.fail(`${count} answers expected, ${got.length} received`);
    await new Promise((done) => setTimeout(done, 250));
  }
}

/** Signs in and returns the batches the cards are drawn from. */
async function signInWithCards(page: Page): Promise<{ end: WireBatch; pulse: WireBatch }> {
  const answer = page.waitForResponse((r) => r.url().endsWith(BATCHES_PATH) && r.status() === 200, { timeout: 20000 });
  await signIn(page, NOEL);
  const { qaBatches } = (await (await answer).json()) as { qaBatches: WireBatch[] };
  await page.getByTestId('qa-slider').waitFor();
  // The seeded ones (the stand-in may add broken batches before them).
  const seeded = qaBatches.filter((b) => !b.uuid.startsWith('broken-'));
  const end = seeded.find((b) => b.batchType === 'end_intervention_standard');
  const pulse = seeded.find((b) => b.batchType === 'pulse_check_standard');
  assert.ok(end && pulse, 'the seed has both kinds');
  return { end, pulse };
}

const card = (page: Page, batch: WireBatch) => page.getByTestId(`qa-card-${batch.uuid}`);

/** Waits until the batch's card is the one shown, at the left edge of the carousel. */
async function cardInView(page: Page, batch: WireBatch): Promise<void> {
  const until = Date.now() + 5000;
  for (;;) {
    const box = await card(page, batch).boundingBox();
    if (box && Math.abs(box.x) < 2) return;
    if (Date.now() > until) assert.fail(`card ${batch.uuid} not shown (x = ${box?.x})`);
    await page.waitForTimeout(100);
  }
}
const step = (page: Page) => page.getByTestId('qa-details');
const mainButton = (page: Page) => step(page).getByTestId('qa-main-button');

async function answerPulseCheck(page: Page): Promise<void> {
  await step(page).getByText('1/3', { exact: true }).waitFor();
  await step(page).getByTestId('qa-smiley-4').click();
  await mainButton(page).click();
  await step(page).getByText('2/3', { exact: true }).waitFor();
  await step(page).getByText('Équipe', { exact: true }).click();
  await mainButton(page).click();
  await step(page).getByText('3/3', { exact: true }).waitFor();
  await step(page).getByRole('textbox').fill('Une bonne semaine, merci.');
  await mainButton(page).click();
  await step(page).getByText('🙌 Merci !', { exact: true }).waitFor();
  await step(page).getByText('Fermer', { exact: true }).click();
}

beforeEach(async () => {
  await dev('/__dev/reset', {});
});

afterEach(async () => {
  await devDelete('/__dev/faults');
  await closePhones();
});

test('two cards; the end-of-intervention questionnaire answered step by step; the card leaves; every answer reached the stand-in', async () => {
  const { page } = await openPhone();
  const { end, pulse } = await signInWithCards(page);
  const dots = page.getByRole('button', { name: /^Questionnaire \d sur 2$/ });
  assert.equal(await dots.count(), 2);
  await card(page, end)
    .getByText(/^Comment s'est passée l'intervention chez (Mme\.|M\.|M\.\/Mme\.) /)
    .waitFor();
  await page.screenshot({ path: '.tmp/qa-cards.png' });

  // The dots move the carousel with a mouse.
  await dots.nth(1).click();
  await cardInView(page, pulse);
  await page.screenshot({ path: '.tmp/qa-cards-second.png' });
  // And with the keyboard: the first dot focused, then Enter.
  await dots.nth(0).focus();
  await page.keyboard.press('Enter');
  await cardInView(page, end);

  await card(page, end).getByText('Répondre', { exact: true }).click();
  await step(page).waitFor();
  const header = page.getByTestId('header-bar').filter({ visible: true });
  await header.getByText("Comment s'est passée votre intervention ?", { exact: true }).waitFor();
  await header.getByText(/^(Mme\.|M\.|M\.\/Mme\.) \S+/).waitFor();

  await step(page).getByText('1/3', { exact: true }).waitFor();
  await page.screenshot({ path: '.tmp/qa-step-smiley.png' });
  await step(page).getByTestId('qa-smiley-3').click();
  await page.screenshot({ path: '.tmp/qa-step-smiley-picked.png' });
  await mainButton(page).click();

  await step(page).getByText('2/3', { exact: true }).waitFor();
  await page.screenshot({ path: '.tmp/qa-step-free-text.png' });
  await step(page).getByText('Ignorer', { exact: true }).click();

  await step(page).getByText('3/3', { exact: true }).waitFor();
  const words = end.qas[3].question.choices ?? [];
  for (const word of words.slice(0, 3)) await step(page).getByText(word.label, { exact: true }).click();
  assert.equal(await step(page).getByRole('checkbox', { checked: true }).count(), 2, 'two words at most');
  await page.screenshot({ path: '.tmp/qa-step-words.png' });
  await step(page).getByText('Valider', { exact: true }).click();

  await step(page).getByText('🙌 Merci !', { exact: true }).waitFor();
  await step(page).getByText(end.thanks, { exact: true }).waitFor();
  await page.screenshot({ path: '.tmp/qa-step-thanks.png' });
  await step(page).getByText('Fermer', { exact: true }).click();
  await page.getByTestId('interventions-list').waitFor();
  await card(page, end).waitFor({ state: 'detached' });

  const received = await waitForAnswers(4);
  const bodyOf = (qa: WireQa) => received.filter((a) => a.questionUuid === qa.uuid).map((a) => a.body);
  assert.deepEqual(bodyOf(end.qas[0]), [{ answer: 3 }]);
  assert.deepEqual(bodyOf(end.qas[1]), [{ answer: 'IGNORED' }]);
  assert.deepEqual(bodyOf(end.qas[2]), [{ special: 'UNSUPPORTED' }]);
  assert.deepEqual(bodyOf(end.qas[3]), [{ answer: [words[1].value, words[2].value] }]);
});

test('the API unreachable: the answered pulse check leaves at once and stays gone across a reload; its answers go once the API is back', async () => {
  const { page } = await openPhone();
  const { end, pulse } = await signInWithCards(page);
  await dev('/__dev/faults', { path: '*', fail: 'drop' });

  await page.getByRole('button', { name: 'Questionnaire 2 sur 2' }).click();
  await card(page, pulse).getByText('Répondre', { exact: true }).click();
  await answerPulseCheck(page);
  await page.getByTestId('interventions-list').waitFor();
  await card(page, pulse).waitFor({ state: 'detached' });

  await page.reload();
  await card(page, end).waitFor({ timeout: 20000 });
  await page.waitForTimeout(1000);
  assert.equal(await card(page, pulse).count(), 0, 'the pulse check stays gone');
  assert.deepEqual(await answers(), []);

  await devDelete('/__dev/faults');
  const received = await waitForAnswers(3, 20000);
  assert.deepEqual(received.map((a) => a.questionUuid).sort(), pulse.qas.map((qa) => qa.uuid).sort());
  assert.ok(
    received.every((a) => a.count <= 2),
    'at most one duplicate post',
  );

  await page.reload();
  await card(page, end).waitFor({ timeout: 20000 });
  await page.waitForTimeout(1000);
  assert.equal(await card(page, pulse).count(), 0, 'the card does not come back');
});

test('left half-way by its back button: the card stays and opens again on the first question without answer', async () => {
  const { page } = await openPhone();
  const { end } = await signInWithCards(page);
  await card(page, end).getByText('Répondre', { exact: true }).click();
  await step(page).getByText('1/3', { exact: true }).waitFor();
  await step(page).getByTestId('qa-smiley-2').click();
  await mainButton(page).click();
  await step(page).getByText('2/3', { exact: true }).waitFor();
  await page.getByTestId('header-bar').filter({ visible: true }).getByTestId('header-back-button').click();

  await page.getByTestId('interventions-list').waitFor();
  await card(page, end).waitFor();
  await card(page, end).getByText('Répondre', { exact: true }).click();
  await step(page).getByText('2/3', { exact: true }).waitFor();
  assert.equal(await step(page).getByText('1/3', { exact: true }).count(), 0);
});

test('Debug, "Force questionnaire pulse-check": a new card in the planning', async () => {
  const { page } = await openPhone();
  await signInWithCards(page);
  const logo = page.getByTestId('header-logo-taps');
  const box = await logo.boundingBox();
  assert.ok(box);
  for (let i = 0; i < 10; i += 1) {
    if (i > 0) await page.waitForTimeout(100);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  const fetched = page.waitForResponse((r) => r.url().endsWith(BATCHES_PATH) && r.status() === 200);
  await page.getByTestId('debug-screen').getByText('Force questionnaire pulse-check', { exact: true }).click();
  await fetched;
  await page.getByTestId('header-bar').filter({ visible: true }).getByTestId('header-back-button').click();
  await page.getByRole('button', { name: 'Questionnaire 3 sur 3' }).waitFor();
});

test('a broken batches payload: the other cards show, no error screen, no crash', async () => {
  await dev('/__dev/qa', { broken: true });
  const { page } = await openPhone();
  const { end, pulse } = await signInWithCards(page);
  await card(page, end).waitFor();
  await card(page, pulse).waitFor();
  assert.equal(await page.getByRole('button', { name: /^Questionnaire \d sur 2$/ }).count(), 2);
  assert.equal(await page.getByTestId('qa-card-broken-missing-client').count(), 0);
  assert.equal(await page.getByTestId('qa-card-broken-unknown-type').count(), 0);
  await page.getByTestId('day-0').waitFor();
});

test('a server that takes answers without recording them: each answer is posted again only a few times a minute', async () => {
  await dev('/__dev/qa', { unrecorded: true });
  const { page } = await openPhone();
  const { pulse } = await signInWithCards(page);
  await page.getByRole('button', { name: 'Questionnaire 2 sur 2' }).click();
  await card(page, pulse).getByText('Répondre', { exact: true }).click();
  await answerPulseCheck(page);
  await page.getByTestId('interventions-list').waitFor();
  await card(page, pulse).waitFor({ state: 'detached' });
  await waitForAnswers(3);
  // Every post came back with success and the question unanswered; the next one waits 20 s or more.
  await page.waitForTimeout(12000);
  const received = await answers();
  assert.deepEqual(received.map((a) => a.questionUuid).sort(), pulse.qas.map((qa) => qa.uuid).sort());
  assert.ok(
    received.every((a) => a.count <= 2),
    `posted ${received.map((a) => a.count).join(', ')} times`,
  );
  assert.equal(await card(page, pulse).count(), 0, 'the card stays gone');
});
