// Serves the exported web build; unknown paths without a file extension get index.html (the
// app routes them itself), missing files a 404.
// Files whose name carries the export's content hash (the bundles under _expo/static, the
// fonts and pictures under assets/) never change under that name: they are served as
// immutable, so a repeat visit takes them, and the browser's compiled code, from its cache.
// Everything else (index.html, metadata.json, favicon.ico) is no-cache: asked again each time.
// With `builds` ({ name: folder }), journeys can switch which build is served at the same
// origin (so the app's storage carries over, as on a phone that installs an update):
//   POST /__e2e/build {"name": "next"}   GET /__e2e/build → {"name", "builds"}
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

const CONTROL_PATH = '/__e2e/build';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// "index-0123….js" (bundles), "logo.0123…@2x.png" (assets): a 32-digit hex hash before the extension.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** The Cache-Control header for a file of the build, from its path in the build. */
export function cacheControlFor(pathname) {
  return HASHED_NAME.test(pathname) ? IMMUTABLE : REVALIDATE;
}

function sendJson(res, status, value) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(value));
}

function readJson(req) {
  return new Promise((ok) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (piece) => {
      if (text.length < 10_000) text += piece;
    });
    req.on('end', () => {
      try {
        ok(JSON.parse(text));
      } catch {
        ok(null);
      }
    });
  });
}

export function startStaticServer({ root, builds = {}, port = 0, host = '127.0.0.1' }) {
  const bases = { default: resolve(root) };
  for (const [name, folder] of Object.entries(builds)) bases[name] = resolve(folder);
  let current = 'default';

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === CONTROL_PATH) {
      if (req.method === 'POST') {
        const body = await readJson(req);
        const name = body && typeof body.name === 'string' ? body.name : null;
        if (name === null || !(name in bases))
          return sendJson(res, 400, { error: 'unknown build', builds: Object.keys(bases) });
        current = name;
      }
      return sendJson(res, 200, { name: current, builds: Object.keys(bases) });
    }
    const base = bases[current];
    let path;
    try {
      path = normalize(join(base, decodeURIComponent(url.pathname)));
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (!path.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(path) || statSync(path).isDirectory()) {
      // A missing file (a picture, a bundle) is a 404; any other path is one of the app's routes.
      if (extname(url.pathname) !== '') {
        res.writeHead(404, { 'Cache-Control': 'no-store' }).end();
        return;
      }
      path = join(base, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': types[extname(path)] ?? 'application/octet-stream',
      'Cache-Control': cacheControlFor(path.slice(base.length)),
    });
    createReadStream(path).pipe(res);
  });
  return new Promise((ok) => {
    server.listen(port, host, () => {
      const address = server.address();
      ok({ url: `http://${host}:${address.port}`, close: () => new Promise((done) => server.close(done)) });
    });
  });
}
