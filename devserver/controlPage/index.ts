/**
 * The control page at /__dev/: plain HTML and a script that polls the /__dev/ controls
 * on the page's own origin. Its files are read once, when first asked for.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { json, type Reply } from '../http';
import { localRoute, type RequestContext, type Route } from '../router';

const FILES = {
  'page.html': 'text/html; charset=utf-8',
  'page.js': 'text/javascript; charset=utf-8',
  'page.css': 'text/css; charset=utf-8',
} as const;
type PageFile = keyof typeof FILES;

const cache = new Map<PageFile, Buffer>();

function file(name: PageFile): Buffer {
  let body = cache.get(name);
  if (body === undefined) {
    body = readFileSync(join(__dirname, name));
    cache.set(name, body);
  }
  return body;
}

// Nothing but its own script, style and calls; no frame may hold it.
const PAGE_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};

const serve = (name: PageFile) => (): Reply => ({
  status: 200,
  headers: { 'Content-Type': FILES[name], ...PAGE_HEADERS },
  body: file(name),
});

/** The office's people, so that the page names the authors of chat messages. */
function collaborators(ctx: RequestContext): Reply {
  const { collaborators: people, caregivers } = ctx.state.data;
  return json(200, {
    collaborators: people.map((c) => ({
      googleId: c.googleId,
      firstName: c.firstName,
      lastName: c.lastName,
      role: c.role,
      sectorManagerOf: caregivers.filter((cg) => cg.sectorManagerMail === c.mail).map((cg) => cg.key),
    })),
  });
}

export const controlPageRoutes: Route[] = [
  localRoute('dev', 'GET', '/__dev/', serve('page.html')),
  localRoute('dev', 'GET', '/__dev/page.js', serve('page.js')),
  localRoute('dev', 'GET', '/__dev/page.css', serve('page.css')),
  localRoute('dev', 'GET', '/__dev/collaborators', collaborators),
];
