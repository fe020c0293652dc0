/**
 * The local stand-in of the company's API, with its collectors and its /__dev/ controls.
 * Plain node:http; the routes live in the feature modules of ./api and are wired here.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { apiRoutes } from './api';
import { collectorRoutes } from './collectors';
import { controlPageRoutes } from './controlPage';
import { devRoutes } from './devRoutes';
import { createChatControls } from './realtime/chatControls';
import type { RealtimeDatabase } from './realtime/database';
import { takeFault } from './faults';
import {
  apiError,
  corsHeaders,
  createOriginPolicy,
  DEFAULT_WEB_ORIGINS,
  HttpError,
  json,
  parseJsonBody,
  preflightHeaders,
  readBody,
  requestBaseUrl,
  requestOrigin,
  type Reply,
} from './http';
import { controlRefusal, REFUSAL_MESSAGES } from './localOnly';
import { createRouter, localRoute, type Method, type RequestContext, type Route, type Session } from './router';
import { DEFAULT_SEED } from './seed';
import { caregiverForToken, createState, logRequest, type DevState, type RequestLogEntry } from './state';
import { staticRoutes } from './staticFiles';

export interface DevServerOptions {
  /** 0 picks a free port (tests). Default 4010. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The clock behind the seed's "today" and every date the stand-in writes. */
  now?: () => Date;
  seed?: number;
  /** Give each seeded caregiver its fixed token (for tests of authenticated endpoints). */
  devTokens?: boolean;
  /** One line per answered request (method, path, status); nothing else is logged. */
  log?: (line: string) => void;
  /**
   * The app's web origins ("http://localhost:8081"...): the only pages that may read
   * the answers, and, with requests that carry no Origin, the only ones that reach
   * /__dev/. Default: `npm start`'s web origins on port 8081.
   */
  allowedOrigins?: readonly string[];
  /**
   * The LAN address the stand-in serves a phone on (`VELVIO_LAN=1`): a Host header naming it
   * reaches the controls too, from this machine only.
   */
  lanAddress?: string;
  /** The realtime database behind the /__dev/chat controls (none: they answer 503). */
  realtime?: RealtimeDatabase;
}

export interface DevServer {
  url: string;
  port: number;
  state: DevState;
  close(): Promise<void>;
}

const AUTH_SCHEME = 'Bearer-CG ';
const DEPRECATED_MESSAGE = 'Version obsolète';

/** The token of an "Authorization: Bearer-CG <token>" header, or null. */
function bearerToken(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string' || !header.startsWith(AUTH_SCHEME)) return null;
  const token = header.slice(AUTH_SCHEME.length).trim();
  return token === '' ? null : token;
}

function splitUrl(raw: string): { path: string; query: URLSearchParams } | null {
  if (!raw.startsWith('/')) {
    try {
      const u = new URL(raw);
      return { path: u.pathname, query: u.searchParams };
    } catch {
      return null;
    }
  }
  const q = raw.indexOf('?');
  return q === -1
    ? { path: raw, query: new URLSearchParams() }
    : { path: raw.slice(0, q), query: new URLSearchParams(raw.slice(q + 1)) };
}

export async function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const now = options.now ?? (() => new Date());
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? null;
  const state = createState(options.seed ?? DEFAULT_SEED, now(), options.devTokens ?? false);
  const origins = createOriginPolicy(options.allowedOrigins ?? DEFAULT_WEB_ORIGINS);
  const timers = new Set<NodeJS.Timeout>();
  let url = '';

  const indexRoute = localRoute('dev', 'GET', '/__dev', () =>
    json(200, { routes: routes.map((r) => ({ method: r.method, path: r.pattern, kind: r.kind, auth: r.auth })) }),
  );
  const chat = createChatControls(options.realtime ?? null);
  const routes: Route[] = [
    ...apiRoutes,
    ...collectorRoutes,
    ...staticRoutes,
    ...devRoutes,
    ...chat.routes,
    ...controlPageRoutes,
    indexRoute,
  ];
  const router = createRouter(routes);

  const sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  function send(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
    if (res.headersSent || res.destroyed) return;
    res.writeHead(reply.status, { ...corsHeaders(req, origins), ...reply.headers });
    res.end(reply.body);
  }

  async function dispatch(req: IncomingMessage, entry: RequestLogEntry): Promise<Reply | 'dropped'> {
    const parts = splitUrl(req.url ?? '/');
    if (parts === null) return apiError(400, 'Adresse de requête invalide');
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') return { status: 204, headers: preflightHeaders(req, origins) };

    const found = router.match(method, parts.path);
    if (found.kind === 'bad') return apiError(400, 'Adresse de requête invalide');
    if (found.kind === 'method') {
      const reply = apiError(405, 'Méthode non autorisée');
      return { ...reply, headers: { ...reply.headers, Allow: found.allowed.join(', ') } };
    }
    if (found.kind === 'none') return apiError(404, 'Point d’accès inconnu');
    const { route, params } = found;
    entry.route = route.pattern;

    // The controls read the SMS outbox (a sign-in link) and change the stand-in: any other
    // web page must not reach them, not even with a request whose answer it cannot read.
    // They also answer only this machine, by a name of its own, and the control page on its origin.
    if (route.kind === 'dev') {
      const refusal = controlRefusal(
        req.socket.remoteAddress,
        req.headers.host,
        requestOrigin(req),
        origins.allows,
        options.lanAddress || null,
      );
      if (refusal !== null) return apiError(403, REFUSAL_MESSAGES[refusal]);
    }

    if (route.kind !== 'dev') {
      const fault = takeFault(state.faults, parts.path, route.pattern, route.kind === 'api');
      if (fault !== null) {
        if (fault.latencyMs > 0) await sleep(fault.latencyMs);
        if (fault.fail === 'drop') {
          req.socket.destroy();
          return 'dropped';
        }
        if (fault.fail === '500') return apiError(500, 'Erreur interne (panne injectée)');
        if (fault.fail === 'nonjson') {
          return {
            status: 502,
            headers: { 'Content-Type': 'text/html; charset=utf-8' },
            body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
          };
        }
      }
    }

    let session: Session | null = null;
    if (route.kind === 'api') {
      if (state.deprecated) return apiError(412, DEPRECATED_MESSAGE);
      if (route.auth) {
        const token = bearerToken(req.headers.authorization);
        if (token === null) return apiError(401, 'Authentification requise (Authorization: Bearer-CG …)');
        const caregiver = caregiverForToken(state, token);
        if (caregiver === null) return apiError(401, 'Jeton inconnu ou expiré');
        session = { token, caregiver };
      }
    }

    let bodyPromise: Promise<Buffer> | null = null;
    const body = (): Promise<Buffer> => (bodyPromise ??= readBody(req));
    const ctx: RequestContext = {
      method: method as Method,
      path: parts.path,
      pattern: route.pattern,
      query: parts.query,
      params,
      headers: req.headers,
      baseUrl: requestBaseUrl(req, url),
      state,
      now,
      session,
      body,
      json: async () => parseJsonBody(await body()),
    };
    return route.handle(ctx);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const rawPath = (req.url ?? '/').split('?')[0];
    const entry: RequestLogEntry = {
      at: now().toISOString(),
      method: req.method ?? 'GET',
      path: rawPath,
      route: null,
      authorization: req.headers.authorization !== undefined,
      userAgent: typeof req.headers['user-agent'] === 'string' ? req.headers['user-agent'] : null,
      status: 'pending',
    };
    // Control requests stay out of the log so that it shows what the app did.
    if (rawPath !== '/__dev' && !rawPath.startsWith('/__dev/')) logRequest(state, entry);

    let reply: Reply | 'dropped';
    try {
      reply = await dispatch(req, entry);
    } catch (e) {
      if (e instanceof HttpError) {
        reply = apiError(e.status, e.message, e.extra);
        // The unread rest of an oversized body must not be taken for the next request.
        if (e.status === 413) reply.headers = { ...reply.headers, Connection: 'close' };
      } else {
        // Only our own message: request bodies and headers stay out of the console.
        console.error(`devserver: ${entry.method} ${rawPath} failed: ${e instanceof Error ? e.message : String(e)}`);
        reply = apiError(500, 'Erreur interne du serveur local');
      }
    }
    if (reply === 'dropped') {
      entry.status = 'dropped';
    } else {
      entry.status = reply.status;
      send(req, res, reply);
    }
    log?.(`${entry.method} ${rawPath} → ${entry.status} (${Date.now() - started} ms)`);
  }

  const server = createServer((req, res) => {
    void handle(req, res);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 4010, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    url,
    port,
    state,
    close: () =>
      new Promise<void>((resolve, reject) => {
        chat.close();
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}
