import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { cacheControlFor, IMMUTABLE, REVALIDATE, startStaticServer } from '../e2e/staticServer.mjs';

const HASH = 'd638d317fa1832e8940c4796888e3268';

describe('the static server of the exported web build', () => {
  it.each([
    [`/_expo/static/js/web/index-${HASH}.js`, IMMUTABLE],
    [`/_expo/static/js/web/ChatContainer-${HASH}.js`, IMMUTABLE],
    [`/assets/src/assets/images/logo.${HASH}.png`, IMMUTABLE],
    [`/assets/src/assets/images/logo.${HASH}@2x.png`, IMMUTABLE],
    [`/assets/src/assets/fonts/ionicons.${HASH}.ttf`, IMMUTABLE],
    ['/index.html', REVALIDATE],
    ['/metadata.json', REVALIDATE],
    ['/favicon.ico', REVALIDATE],
    ['/_expo/static/js/web/index.js', REVALIDATE],
    ['/logo.d638d317.png', REVALIDATE],
  ])('%s is served with %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });

  let root: string;
  let server: { url: string; close: () => Promise<unknown> };
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'velvio-static-'));
    const files: Record<string, string> = {
      'index.html': '<html></html>',
      [`_expo/static/js/web/index-${HASH}.js`]: 'run()',
      'metadata.json': '{}',
    };
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, name)), { recursive: true });
      writeFileSync(join(root, name), text);
    }
    server = await startStaticServer({ root });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('sends a hashed bundle as immutable, the page and the app routes as no-cache, a missing file as a 404', async () => {
    const bundle = await fetch(`${server.url}/_expo/static/js/web/index-${HASH}.js`);
    expect([bundle.status, bundle.headers.get('cache-control'), await bundle.text()]).toEqual([
      200,
      IMMUTABLE,
      'run()',
    ]);
    for (const path of ['/', '/index.html', '/planning/mission/12']) {
      const page = await fetch(`${server.url}${path}`);
      expect([path, page.status, page.headers.get('cache-control'), await page.text()]).toEqual([
        path,
        200,
        REVALIDATE,
        '<html></html>',
      ]);
    }
    const missing = await fetch(`${server.url}/_expo/static/js/web/index-${'0'.repeat(32)}.js`);
    expect([missing.status, missing.headers.get('cache-control')]).toEqual([404, 'no-store']);
  });
});
