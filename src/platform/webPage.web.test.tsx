/** @jest-environment jsdom */
import { act, create } from 'react-test-renderer';
import { TextDecoder, TextEncoder } from 'node:util';
import { AuthorizedPage, frameSandbox } from './webPage.web';

const APP = 'https://pro.velvio.test';

// The test environment's `URL` (the one phones get) needs these to load.
Object.assign(globalThis, { TextEncoder, TextDecoder });

describe('frameSandbox', () => {
  test.each([
    ['the company’s site', 'https://www.velvio.test/conges', true],
    ['another port of the app’s host', 'https://pro.velvio.test:8443/page', true],
    ['the app’s host in plain http', 'http://pro.velvio.test/page', true],
    ['the app’s origin', 'https://pro.velvio.test/pages/conges.html', false],
    ['the app’s origin in capitals, with its default port', 'HTTPS://PRO.VELVIO.TEST:443/x', false],
    ['the app’s origin with a user name', 'https://someone@pro.velvio.test/x', false],
    ['the app’s origin with a tab and a line break inside', 'https://pro.velvio\t.test\n/x', false],
    ['an address that does not parse', 'https://', false],
  ])('%s: its own storage %p', (_name, url, sameOriginRights) => {
    const flags = frameSandbox(url, APP).split(' ');
    expect(flags.includes('allow-same-origin')).toBe(sameOriginRights);
    expect(flags).toContain('allow-scripts');
    expect(flags).not.toContain('allow-top-navigation');
    expect(flags).not.toContain('allow-popups-to-escape-sandbox');
  });
});

describe('AuthorizedPage in the browser', () => {
  function frameOf(url: string) {
    let page!: ReturnType<typeof create>;
    act(() => {
      page = create(
        <AuthorizedPage url={url} title="Page conges" authorization="Bearer-CG tok" applicationName="kova/1.0.0" />,
      );
    });
    const props = page.root.findByType('iframe').props as Record<string, unknown>;
    act(() => page.unmount());
    return props;
  }

  test.each([
    ['a page on the app’s own origin runs without its rights', `${window.location.origin}/conges.html`, false],
    ['a page of another origin keeps its own', 'https://www.velvio.test/conges', true],
  ])('%s', (_name, url, sameOriginRights) => {
    const frame = frameOf(url);
    expect(frame.src).toBe(url);
    expect(String(frame.sandbox).split(' ').includes('allow-same-origin')).toBe(sameOriginRights);
    expect(JSON.stringify(frame)).not.toContain('tok');
  });
});
