import { makeBrowserLinkOpener } from './openLink.web';

function fakeWindow() {
  return { open: jest.fn(), location: { assign: jest.fn() } };
}

test.each([
  ['https://www.google.com/maps/search/?api=1&query=Paris', true],
  ['tel:0612345678', true],
  ['mailto:contact@velvio.fr', true],
  ['javascript:alert(1)', false],
  [' JavaScript:alert(1)', false],
  ['data:text/html,<p>x</p>', false],
  ['0612345678', false],
])('can open %s: %s', async (url, expected) => {
  await expect(makeBrowserLinkOpener(fakeWindow).canOpenURL(url)).resolves.toBe(expected);
});

test('web pages open in a new tab without a handle on the app', async () => {
  const browser = fakeWindow();
  await makeBrowserLinkOpener(() => browser).openURL('https://velvio.fr/aide');
  expect(browser.open).toHaveBeenCalledWith('https://velvio.fr/aide', '_blank', 'noopener,noreferrer');
  expect(browser.location.assign).not.toHaveBeenCalled();
});

test('"tel:" goes through the page location', async () => {
  const browser = fakeWindow();
  await makeBrowserLinkOpener(() => browser).openURL('tel:06 12 34 56 78');
  expect(browser.location.assign).toHaveBeenCalledWith('tel:06 12 34 56 78');
  expect(browser.open).not.toHaveBeenCalled();
});

test('a script address is refused, never opened', async () => {
  const browser = fakeWindow();
  await expect(makeBrowserLinkOpener(() => browser).openURL('javascript:alert(1)')).rejects.toThrow(
    'Unsupported address',
  );
  expect(browser.open).not.toHaveBeenCalled();
  expect(browser.location.assign).not.toHaveBeenCalled();
});
