import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { TEXT_APP_DEPRECATED, TEXT_MESSAGE_INCOMING } from '../src/signin/messages';
import { axeFindings, type AxeFinding } from './axe';
import { APP_URL, closeBrowser, closePhones, dev, openPhone, signIn, waitFor } from './browser';

const NOEL = '0634567890';

after(closeBrowser);
afterEach(closePhones);

const out = join(__dirname, '..', '.tmp');
mkdirSync(out, { recursive: true });

type Mode = 'default' | 'contrast';
type Report = Record<string, AxeFinding[]>;

interface Badge {
  proclientUuid: string;
  code: string;
  previousCode: string;
  interventionToday: Record<string, boolean>;
  inPlanningAnswer: boolean;
  known: boolean;
}
interface StateView {
  caregivers: { key: string; phone: string; modalId: string | null }[];
}
const badges = async () => ((await dev('/__dev/badges')) as { badges: Badge[] }).badges;

/** A caregiver with a notice of the company and a client visited today (another seed if need be). */
async function caregiverVisitingToday(): Promise<{
  key: string;
  phone: string;
  modalId: string | null;
  client: Badge;
}> {
  for (let seed = 0; seed < 30; seed += 1) {
    await dev('/__dev/reset', seed === 0 ? {} : { seed: 20260101 + seed });
    const { caregivers } = (await dev('/__dev/state')) as StateView;
    const all = await badges();
    for (const c of caregivers) {
      const client = all.find((b) => b.interventionToday[c.key] && b.inPlanningAnswer && b.known);
      if (client) return { ...c, client };
    }
  }
  throw new Error('no seed gives a visit today');
}

/** Lets animations and fades end before a screen is looked at. */
const settle = (page: Page) => page.waitForTimeout(700);

/** What counts as a failure in each mode: colour contrast only when more contrast is asked for. */
function failures(report: Report, mode: Mode): string[] {
  return Object.entries(report).flatMap(([screen, findings]) =>
    findings
      .filter((f) => mode === 'contrast' || f.rule !== 'color-contrast')
      .map((f) => `${screen}: ${f.rule} (${f.impact}, ${f.nodes}) ${f.targets.join(' | ')}`),
  );
}

async function tour(mode: Mode): Promise<Report> {
  const report: Report = {};
  const phone = await openPhone();
  const { page } = phone;
  if (mode === 'contrast') await page.emulateMedia({ contrast: 'more' });
  const check = async (screen: string) => {
    await settle(page);
    report[screen] = await axeFindings(page);
    writeFileSync(join(out, `axe-${mode}.json`), JSON.stringify(report, null, 2));
  };

  const who = await caregiverVisitingToday();
  await page.goto(APP_URL);
  await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
  await check('Login');
  await dev('/__dev/faults', { path: '/caregivers/auth/request-code', latencyMs: 2500, times: 1 });
  await page.getByPlaceholder('Votre numéro de téléphone').fill(who.phone);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('processing-screen').waitFor();
  report.Processing = await axeFindings(page);
  await page.getByText(TEXT_MESSAGE_INCOMING, { exact: true }).waitFor();
  await check('Message');

  const { messages } = (await dev('/__dev/sms')) as { messages: { to: string; link: string }[] };
  const sms = messages.find((m) => m.to === who.phone);
  assert.ok(sms);
  await page.goto(sms.link);
  await page.getByTestId('inside-container').waitFor({ timeout: 20000 });
  if (who.modalId !== null) {
    await page.getByTestId('modal-on-demand').waitFor({ timeout: 10000 });
    await check('ModalOnDemand');
    await page.getByTestId('modal-on-demand-close').click();
    await page.getByTestId('modal-on-demand').waitFor({ state: 'detached' });
  }

  await page.getByTestId('day-0').waitFor({ timeout: 20000 });
  await check('Planning');
  await page.getByText("Plus d'infos", { exact: true }).first().click();
  await page.getByTestId('mission-screen').waitFor();
  await check('MissionDetails');
  await page.getByTestId('header-bar').filter({ visible: true }).getByTestId('header-back-button').click();
  await page.getByTestId('mission-screen').waitFor({ state: 'detached' });

  await page.getByTestId('tab-Pico').click();
  await page.getByTestId('pico-keypad').waitFor();
  await check('Telegestion');
  const code = (await badges()).find((b) => b.proclientUuid === who.client.proclientUuid)?.code ?? '';
  for (const digit of code) await page.getByTestId(`pico-key-${digit}`).click();
  await page.getByTestId('pico-key-ok').click();
  await page.getByTestId('pico-modal').getByText('Code validé !', { exact: true }).waitFor();
  await check('CodeValid');
  await page.getByText('Retourner aux interventions', { exact: true }).click();
  await page.getByTestId('tab-Pico').click();
  await page.getByTestId('pico-keypad').waitFor();
  const live = new Set((await badges()).flatMap((b) => [b.code, b.previousCode]));
  const dead = ['0000', '1111', '2222', '3333', '4444', '5555'].find((c) => !live.has(c)) ?? '0000';
  for (const digit of dead) await page.getByTestId(`pico-key-${digit}`).click();
  await page.getByTestId('pico-key-ok').click();
  await page.getByTestId('pico-modal').getByText('Code non reconnu', { exact: true }).waitFor();
  await check('CodeRejected');
  await page.getByText('Réessayer', { exact: true }).click();
  await page.getByTestId('pico-modal').waitFor({ state: 'detached' });
  await page.getByText('Où le trouver ?', { exact: true }).click();
  await page.getByTestId('pico-tutorial').waitFor();
  await check('PicoTutorial');
  await page.getByTestId('header-bar').filter({ visible: true }).getByTestId('header-back-button').click();
  await page.getByTestId('pico-tutorial').waitFor({ state: 'detached' });
  await page.getByTestId('pico-tab-PicoHistory').click();
  await page.getByTestId('pico-history-list').waitFor();
  await check('PicoHistory');

  await page.getByTestId('tab-Chat').click();
  await page.getByTestId('chat-input-row').waitFor({ timeout: 20000 });
  await page.getByTestId('chat-input').fill('Bonjour');
  await check('Chat');

  await page.getByTestId('tab-CaregiverProfile').click();
  await page.getByTestId('profile-content').filter({ visible: true }).waitFor();
  await check('Profile');
  await page.getByTestId('profile-section-mobility').getByRole('button', { name: 'Modifier' }).click();
  await page.getByTestId('profile-edit').waitFor();
  await check('ProfileEdit');
  await page.getByTestId('header-bar').filter({ visible: true }).getByTestId('header-back-button').click();
  await page.getByTestId('profile-edit').waitFor({ state: 'detached' });

  await page.getByTestId('tab-More').click();
  await page.getByTestId('webview-list').waitFor();
  await check('More');
  await page.getByRole('button', { name: 'Voir mes congés' }).click();
  await page.getByTestId('webview-single').waitFor();
  await check('WebViewSingle');
  await page.getByTestId('header-bar').filter({ visible: true }).getByTestId('header-back-button').click();
  await page.getByTestId('webview-single').waitFor({ state: 'detached' });

  await page.getByTestId('tab-Interventions').click();
  await page.getByTestId('day-0').waitFor();
  const logo = await page.getByTestId('header-logo-taps').filter({ visible: true }).boundingBox();
  assert.ok(logo);
  for (let i = 0; i < 10; i += 1) {
    await page.mouse.click(logo.x + logo.width / 2, logo.y + logo.height / 2);
    await page.waitForTimeout(100);
  }
  await page.getByTestId('debug-screen').waitFor();
  await check('Debug');

  // Noël has questionnaires waiting in his planning.
  const noel = await openPhone();
  if (mode === 'contrast') await noel.page.emulateMedia({ contrast: 'more' });
  await signIn(noel.page, NOEL);
  await noel.page.getByTestId('qa-slider').waitFor({ timeout: 20000 });
  const qaCheck = async (screen: string) => {
    await settle(noel.page);
    report[screen] = await axeFindings(noel.page);
    writeFileSync(join(out, `axe-${mode}.json`), JSON.stringify(report, null, 2));
  };
  await qaCheck('PlanningCards');
  const step = noel.page.getByTestId('qa-details');
  await noel.page.getByText('Répondre', { exact: true }).first().click();
  await step.getByText('1/3', { exact: true }).waitFor();
  await qaCheck('QaSmiley');
  await step.locator('[data-testid^="qa-smiley-"]').nth(2).click();
  await qaCheck('QaSmileyPicked');
  await step.getByTestId('qa-main-button').click();
  await step.getByText('2/3', { exact: true }).waitFor();
  await qaCheck('QaSecond');
  await step.getByText('Ignorer', { exact: true }).click();
  await step.getByText('3/3', { exact: true }).waitFor();
  await qaCheck('QaThird');
  await noel.page.getByTestId('header-bar').filter({ visible: true }).getByTestId('header-back-button').click();
  await step.waitFor({ state: 'detached' });

  // A second phone, on a version the company no longer takes.
  const other = await openPhone();
  if (mode === 'contrast') await other.page.emulateMedia({ contrast: 'more' });
  await other.page.goto(APP_URL);
  await other.page.getByTestId('login-screen').waitFor({ timeout: 20000 });
  await dev('/__dev/deprecated', { on: true });
  await other.page.getByPlaceholder('Votre numéro de téléphone').fill(who.phone);
  await other.page.getByTestId('login-submit').click();
  await other.page.getByText(TEXT_APP_DEPRECATED, { exact: true }).waitFor();
  await settle(other.page);
  report.AppDeprecated = await axeFindings(other.page);
  await dev('/__dev/deprecated', { on: false });
  return report;
}

function summary(report: Report): string {
  return Object.entries(report)
    .map(([screen, findings]) => {
      const count = findings.reduce((sum, f) => sum + f.nodes, 0);
      return `${screen.padEnd(16)} ${String(count).padStart(3)}  ${findings.map((f) => `${f.rule}×${f.nodes}`).join(', ')}`;
    })
    .join('\n');
}

for (const mode of ['default', 'contrast'] as const) {
  test(`axe-core on every screen, ${mode === 'default' ? 'default palette' : 'more contrast asked for'}`, async () => {
    const report = await tour(mode);
    writeFileSync(join(out, `axe-${mode}.json`), JSON.stringify(report, null, 2));
    console.log(`axe (${mode}), serious and critical elements per screen:\n${summary(report)}`);
    if (process.env.AXE_RECORD_ONLY !== '1') assert.deepEqual(failures(report, mode), []);
  });
}

interface AxNode {
  nodeId: string;
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
  childIds?: string[];
}

/** The names of the accessible tree under the first node of `role`, in the order a screen reader reads them. */
async function readingOrderOf(page: Page, role: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const root = nodes.find((n) => n.role?.value === role && !n.ignored);
  assert.ok(root, `a ${role} in the accessible tree`);
  const out: string[] = [];
  const walk = (node: AxNode) => {
    const name = node.name?.value?.trim();
    // Chromium calls a picture's role "image"; what is inside it is not read.
    const picture = node.role?.value === 'image' || node.role?.value === 'img';
    if (!node.ignored && name && (node.role?.value === 'StaticText' || picture)) out.push(name);
    if (picture) return;
    for (const id of node.childIds ?? []) {
      const child = byId.get(id);
      if (child) walk(child);
    }
  };
  walk(root);
  return out;
}

test('a screen reader reads the chat oldest first, each day label before its messages, the marks named', async () => {
  const { page } = await openPhone();
  await dev('/__dev/reset', {});
  // Two days: yesterday's message, then this morning's (fixed instants, one day apart, a week back).
  const day = 24 * 3600 * 1000;
  const base =
    Date.UTC(2026, 0, 5, 9, 0) + Math.floor((Date.now() - Date.UTC(2026, 0, 5, 9, 0)) / (7 * day)) * 7 * day - 7 * day;
  await dev('/__dev/chat/noel/messages', { as: 'manager', text: 'Premier message, la veille', createdAt: base });
  await dev('/__dev/chat/noel/messages', {
    as: 'manager',
    text: 'Deuxième message, le lendemain',
    createdAt: base + day,
  });
  await signIn(page, NOEL);
  await page.getByTestId('tab-Chat').click();
  await page.getByTestId('chat-input-row').waitFor({ timeout: 20000 });
  await page.getByTestId('chat-input').fill('Troisième, le mien');
  await page.getByTestId('chat-send').click();
  await page.getByText('Troisième, le mien', { exact: true }).waitFor();

  const read = await readingOrderOf(page, 'list');
  const at = (text: string) => read.findIndex((t) => t.includes(text));
  const days = read.filter((t) => /^[A-Z][a-zé]+ \d{1,2}(er)? [a-zéû]+$/.test(t));
  assert.equal(days.length, 3, read.join(' | '));
  assert.ok(at(days[0]) < at('Premier message'), read.join(' | '));
  assert.ok(at('Premier message') < at(days[1]) && at(days[1]) < at('Deuxième message'), read.join(' | '));
  assert.ok(at('Deuxième message') < at(days[2]) && at(days[2]) < at('Troisième, le mien'), read.join(' | '));
  // The caregiver's message, last, carries its mark's name.
  await waitFor(
    () => readingOrderOf(page, 'list'),
    (names) => names.some((n) => n === 'Envoi en cours' || n === "Reçu par l'agence"),
    'the mark is named',
  );
});

test('the colours follow the system as it asks for more contrast and back, without a reload', async () => {
  const { page } = await openPhone();
  await dev('/__dev/reset', {});
  await signIn(page, NOEL);
  await page.getByTestId('qa-slider').waitFor({ timeout: 20000 });
  await page.getByTestId('day-0').waitFor({ timeout: 20000 });
  const contrastNodes = async () => {
    await settle(page);
    return (await axeFindings(page)).filter((f) => f.rule === 'color-contrast').reduce((sum, f) => sum + f.nodes, 0);
  };
  const screens: [string, () => Promise<void>][] = [
    ['Planning', async () => undefined],
    [
      'MissionDetails',
      async () => {
        await page.getByText("Plus d'infos", { exact: true }).first().click();
        await page.getByTestId('mission-screen').waitFor();
      },
    ],
  ];
  for (const [screen, open] of screens) {
    await open();
    const brand = await contrastNodes();
    await page.emulateMedia({ contrast: 'more' });
    assert.equal(await contrastNodes(), 0, `${screen}: every piece takes the darker colours`);
    await page.emulateMedia({ contrast: 'no-preference' });
    assert.equal(await contrastNodes(), brand, `${screen}: and back to the brand's`);
  }
});
