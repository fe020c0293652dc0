import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';
import { API_URL, APP_URL, closeBrowser, dev, newPhone } from './browser';

// Another web page on this machine, as any site the caregiver's browser could open.
let other: Server;
let otherUrl = '';

before(async () => {
  other = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Autre site</title><p>Autre site</p>');
  });
  await new Promise<void>((ready) => other.listen(0, '127.0.0.1', ready));
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
});
after(async () => {
  await closeBrowser();
  await new Promise((done) => other.close(done));
});

/** What a page gets when it reads the SMS outbox and then tries to switch the stand-in to the outdated answer. */
const probe = (apiUrl: string) =>
  Promise.all([
    fetch(`${apiUrl}/__dev/sms`).then(
      async (response) => `read ${response.status} ${JSON.stringify(await response.json()).includes('code=')}`,
      () => 'refused',
    ),
    fetch(`${apiUrl}/__dev/deprecated`, { method: 'POST', mode: 'no-cors', body: '{"on":true}' }).then(
      () => 'sent',
      () => 'refused',
    ),
  ]);

test('the stand-in: only the app’s own pages read the SMS outbox; another site neither reads it nor drives the controls', async () => {
  await dev('/__dev/reset', {});
  await fetch(`${API_URL}/caregivers/auth/request-code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '0612345678', linkingURI: `${APP_URL}/ac` }),
  });
  const { context, page } = await newPhone();

  await page.goto(otherUrl);
  const [read] = await page.evaluate(probe, API_URL);
  assert.equal(read, 'refused');
  // The switch went out as a "no-cors" request: the stand-in refused it all the same.
  assert.equal(((await dev('/__dev/state')) as { deprecated: boolean }).deprecated, false);

  await page.goto(APP_URL);
  await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
  const [readFromApp] = await page.evaluate(probe, API_URL);
  assert.equal(readFromApp, 'read 200 true');
  await dev('/__dev/deprecated', { on: false });
  await context.close();
});
