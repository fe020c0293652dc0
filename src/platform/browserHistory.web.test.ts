/**
 * @jest-environment jsdom
 */
import { holdBrowserAddress } from './browserHistory.web';

const popped = () => new Promise<void>((done) => window.addEventListener('popstate', () => done(), { once: true }));
const address = () => window.location.pathname + window.location.search;

beforeEach(() => {
  window.history.replaceState({ id: 'start' }, '', '/');
  window.history.pushState({ id: 'inside' }, '', '/Inside/Tabs/Pico');
  window.history.pushState({ id: 'ac' }, '', '/ac?code=secret');
});

test("the address becomes the app's first one, and every step back brings it straight back", async () => {
  const release = holdBrowserAddress('/');
  expect(address()).toBe('/');
  expect(window.history.state).toEqual({ id: 'ac' });
  for (let i = 0; i < 3; i += 1) {
    const moved = popped();
    window.history.back();
    await moved;
    expect(address()).toBe('/');
  }
  release();
});

test('once released, the history moves again', async () => {
  holdBrowserAddress('/')();
  const moved = popped();
  window.history.back();
  await moved;
  expect(address()).toBe('/Inside/Tabs/Pico');
});
