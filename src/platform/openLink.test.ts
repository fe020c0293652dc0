import { openURL } from '../ui/openURL';
/* eslint-disable import/no-duplicates -- the phone twin and the web twin are two files */
import { makeDeviceLinkOpener } from './openLink';
import { makeBrowserLinkOpener } from './openLink.web';
/* eslint-enable import/no-duplicates */

function fakeLinking() {
  return { canOpenURL: jest.fn(async () => true), openURL: jest.fn(async () => true) };
}

const browserOpener = () => makeBrowserLinkOpener(() => ({ open: jest.fn(), location: { assign: jest.fn() } }));

describe('the device opener refuses what the web one refuses', () => {
  test.each([
    ['https://www.google.com/maps/search/?api=1&query=Paris', true],
    ['tel:0612345678', true],
    ['sms:0612345678', true],
    ['mailto:contact@velvio.fr', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['file:///etc/hosts', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['kova://ac?code=x', false],
    ['0612345678', false],
  ])('%s: %s on both', async (url, expected) => {
    const linking = fakeLinking();
    await expect(makeDeviceLinkOpener(linking).canOpenURL(url)).resolves.toBe(expected);
    await expect(browserOpener().canOpenURL(url)).resolves.toBe(expected);
    // A refused address never reaches the device's own check.
    expect(linking.canOpenURL).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  test('a refused address is never opened, even when asked directly', async () => {
    const linking = fakeLinking();
    await expect(makeDeviceLinkOpener(linking).openURL('javascript:alert(1)')).rejects.toThrow('Unsupported address');
    expect(linking.openURL).not.toHaveBeenCalled();
  });

  test('openURL reports a refused address as one no application handles', async () => {
    const linking = fakeLinking();
    const captureError = jest.fn();
    await openURL('data:text/html,x', { captureError }, makeDeviceLinkOpener(linking));
    expect(captureError.mock.calls.map(([e]) => (e as Error).message)).toEqual(["Can't handle url: data:text/html,x"]);
    expect(linking.openURL).not.toHaveBeenCalled();
  });

  test('an allowed address the device cannot handle stays refused; one it can is opened', async () => {
    const linking = fakeLinking();
    linking.canOpenURL.mockResolvedValueOnce(false);
    const opener = makeDeviceLinkOpener(linking);
    await expect(opener.canOpenURL('geo:48.85,2.35')).resolves.toBe(false);
    await opener.openURL('tel:0612345678');
    expect(linking.openURL).toHaveBeenCalledWith('tel:0612345678');
  });
});
