/* eslint-disable import/no-duplicates -- the phone twin and the web twin are two files */
import { openStorePage } from './storePage';
import { openStorePage as openStoreWebPage, storeKindForUserAgent } from './storePage.web';
/* eslint-enable import/no-duplicates */

const store = { iosAppId: '1234567890', androidPackage: 'fr.velvio.pro' };

function opener(refused: string[] = []) {
  const tried: string[] = [];
  return {
    tried,
    openURL: async (url: string) => {
      tried.push(url);
      if (refused.some((prefix) => url.startsWith(prefix))) throw new Error(`cannot open ${url}`);
    },
  };
}

describe('store page on a phone', () => {
  test.each([
    ['ios', 'itms-apps://apps.apple.com/fr/app/id1234567890'],
    ['android', 'market://details?id=fr.velvio.pro'],
  ])('%s opens the store app first', async (os, url) => {
    const o = opener();
    await openStorePage(store, o, os);
    expect(o.tried).toEqual([url]);
  });

  test.each([
    ['ios', 'itms-apps:', 'https://apps.apple.com/fr/app/id1234567890'],
    ['android', 'market:', 'https://play.google.com/store/apps/details?id=fr.velvio.pro'],
  ])('%s falls back to the store web page', async (os, refused, url) => {
    const o = opener([refused]);
    await openStorePage(store, o, os);
    expect(o.tried.at(-1)).toBe(url);
  });

  test('fails when nothing opens', async () => {
    const o = opener(['market:', 'https:']);
    await expect(openStorePage(store, o, 'android')).rejects.toThrow('cannot open https://play.google.com');
    expect(o.tried).toHaveLength(2);
  });
});

describe('store page in a browser', () => {
  test.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'android'],
  ])('%s → %s', (ua, kind) => {
    expect(storeKindForUserAgent(ua)).toBe(kind);
  });

  test('opens the web page in a new tab and cuts its link back to the app', async () => {
    const tab = { opener: {} as unknown };
    const calls: [string, string][] = [];
    await openStoreWebPage(store, (url, target) => (calls.push([url, target]), tab), 'iPhone');
    expect(calls).toEqual([['https://apps.apple.com/fr/app/id1234567890', '_blank']]);
    expect(tab.opener).toBeNull();
  });

  test('fails when the browser blocks the tab', async () => {
    await expect(openStoreWebPage(store, () => null, 'Android')).rejects.toThrow();
  });
});
