/** Pictures and pages that the seeded data points at, made on the fly. */
import { apiError, type Reply } from './http';
import { picturePng } from './png';
import { localRoute, type RequestContext, type Route } from './router';
import { PICTURE_COLORS } from './seed';

const pictures = new Map<string, Buffer>();

function picture(name: string): Buffer | null {
  const color = PICTURE_COLORS[name];
  if (color === undefined) return null;
  let png = pictures.get(name);
  if (png === undefined) {
    png = picturePng(color, name.startsWith('avatars/') ? 'avatar' : 'icon');
    pictures.set(name, png);
  }
  return png;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function page(ctx: RequestContext, id: string): Reply | null {
  const webView = ctx.state.data.webViews.find((w) => w.id === id);
  if (webView === undefined) return null;
  const auth = ctx.headers.authorization;
  const signedIn = typeof auth === 'string' && auth.startsWith('Bearer-CG ');
  const camera =
    id === 'covcomp'
      ? '<p><label>Prendre un justificatif en photo <input type="file" accept="image/*" capture="environment"></label></p>'
      : '';
  const html = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(webView.name)}</title>
<style>body{font-family:sans-serif;margin:24px;color:#333}h1{font-size:22px}.note{color:#777;font-size:13px}</style>
</head><body>
<h1>${escapeHtml(webView.name)}</h1>
<p>${escapeHtml(webView.description)}</p>
${camera}
<p class="note" data-testid="auth-state">${signedIn ? 'Autorisation reçue' : 'Aucune autorisation reçue'}</p>
<p class="note">Page de démonstration servie par le serveur local.</p>
</body></html>`;
  return {
    status: 200,
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
    body: html,
  };
}

function serveStatic(ctx: RequestContext): Reply {
  const name = ctx.params['*'];
  const png = picture(name);
  if (png !== null) {
    return {
      status: 200,
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' },
      body: png,
    };
  }
  const pageMatch = /^pages\/([a-z0-9-]+)\.html$/.exec(name);
  const html = pageMatch === null ? null : page(ctx, pageMatch[1]);
  return html ?? apiError(404, 'Fichier introuvable');
}

export const staticRoutes: Route[] = [localRoute('static', 'GET', '/__static/*', serveStatic)];
