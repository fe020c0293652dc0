import { makeUrls } from '../core/api';
import { budgeted } from '../testing/callBudgetTestKit';
import { wireWebView } from '../testing/webViewFixtures';
import {
  getWebViewsFromApi,
  isNewAt,
  isShownAt,
  isWebAddress,
  shownWebViews,
  tileBackground,
  webViewsReader,
} from './webViews';

const NOW = new Date('2026-06-20T12:00:00.000Z');

const one = (fields: Record<string, unknown>) => webViewsReader([wireWebView(fields)])[0];

describe('webViewsReader', () => {
  test('reads the records in the answer’s order; null is the empty list', () => {
    const list = webViewsReader([wireWebView({ id: 'b' }), wireWebView({ id: 'a' })]);
    expect(list.map((w) => w.id)).toEqual(['b', 'a']);
    expect(list[0]).toMatchObject({
      name: 'Mes congés',
      externalUrl: 'https://pages.test/conges.html',
      expiredAt: null,
      availableAt: new Date('2026-01-01T08:00:00.000Z'),
    });
    expect(webViewsReader(null)).toEqual([]);
  });

  test.each([
    ['no id', { id: undefined }],
    ['no name', { name: 42 }],
    ['no page address', { externalUrl: undefined }],
    ['a script address', { externalUrl: 'javascript:alert(document.cookie)' }],
    ['a data address', { externalUrl: 'data:text/html,<b>x</b>' }],
    ['a script address that only mentions "https://" further on', { externalUrl: 'javascript:alert(1)//https://x' }],
    ['the same in capitals, after a space', { externalUrl: ' JavaScript:alert(1)//https://x' }],
    ['a data address that mentions "https://"', { externalUrl: 'data:text/html,https://x' }],
  ])('leaves out a record with %s', (_name, fields) => {
    expect(webViewsReader([wireWebView(fields), wireWebView({ id: 'ok' })]).map((w) => w.id)).toEqual(['ok']);
  });

  test.each([
    ['https://pages.test/conges.html', true],
    ['HTTP://pages.test/a?b=https://c', true],
    ['javascript:alert(1)//https://x', false],
    ['javascript://https://x%0Aalert(1)', false],
    ['xhttps://x', false],
    ['https://pages.test/a b', false],
    ['//https://x', false],
  ])('isWebAddress(%p) is %p: only an address that starts with http(s)://', (url, web) => {
    expect(isWebAddress(url)).toBe(web);
  });

  test.each([{ a: 1 }, 'pages', 12])('fails on an answer that is not a list: %p', (json) => {
    expect(() => webViewsReader(json)).toThrow();
  });

  test('an empty expiredAt is none; an unreadable one an invalid date', () => {
    expect(one({ expiredAt: '' }).expiredAt).toBeNull();
    expect(one({ expiredAt: undefined }).expiredAt).toBeNull();
    expect(Number.isNaN(one({ expiredAt: 'demain' }).expiredAt?.getTime())).toBe(true);
  });
});

describe('the date filter', () => {
  test.each([
    ['available before now, no end', {}, true],
    ['available in a minute', { availableAt: '2026-06-20T12:01:00.000Z' }, false],
    ['available exactly now', { availableAt: '2026-06-20T12:00:00.000Z' }, false],
    ['expired a minute ago', { expiredAt: '2026-06-20T11:59:00.000Z' }, false],
    ['expires in a minute', { expiredAt: '2026-06-20T12:01:00.000Z' }, true],
    ['no availableAt', { availableAt: undefined }, false],
    ['an unreadable availableAt', { availableAt: 'bientôt' }, false],
    ['an unreadable expiredAt', { expiredAt: 'jamais' }, false],
  ])('%s: shown %p', (_name, fields, shown) => {
    expect(isShownAt(one(fields), NOW)).toBe(shown);
  });

  test('taken at each call: the same records, other instants', () => {
    const records = webViewsReader([
      wireWebView({ id: 'soon', availableAt: '2026-06-20T12:00:30.000Z' }),
      wireWebView({ id: 'ending', expiredAt: '2026-06-20T12:00:30.000Z' }),
    ]);
    expect(shownWebViews(records, NOW).map((w) => w.id)).toEqual(['ending']);
    expect(shownWebViews(records, new Date(NOW.getTime() + 60_000)).map((w) => w.id)).toEqual(['soon']);
  });

  test.each([
    ['new until tomorrow', { newUntil: '2026-06-21T00:00:00.000Z' }, true],
    ['new until yesterday', { newUntil: '2026-06-19T00:00:00.000Z' }, false],
    ['no newUntil', { newUntil: undefined }, false],
  ])('%s: ribbon %p', (_name, fields, ribbon) => {
    expect(isNewAt(one(fields), NOW)).toBe(ribbon);
  });
});

test.each([
  ['#FDF1E3', '#FDF1E3'],
  ['#fff', '#fff'],
  ['rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.5)'],
  ['', null],
  ['   ', null],
  ['bleu ciel', null],
  ['#12345', null],
  [null, null],
])('tile background %p draws %p', (color, drawn) => {
  expect(tileBackground(color)).toBe(drawn);
});

test('getWebViewsFromApi: GET with the token; fails on a payload of the wrong shape', async () => {
  const headers: unknown[] = [];
  let body: unknown = [wireWebView()];
  const deps = {
    api: {
      urls: makeUrls('https://api.test'),
      get: budgeted('The fake API (GET)', async (url: string, h?: unknown) => {
        headers.push([url, h]);
        return new Response(JSON.stringify(body));
      }),
      jsonPost: async () => new Response('{}'),
    },
    makeTokenPromise: async () => 'tok',
  };
  await expect(getWebViewsFromApi(deps)).resolves.toHaveLength(1);
  expect(headers).toEqual([['https://api.test/2/caregivers/kova/my-webviews', { Authorization: 'Bearer-CG tok' }]]);
  body = { pages: [] };
  await expect(getWebViewsFromApi(deps)).rejects.toBeDefined();
});
