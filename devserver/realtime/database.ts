/**
 * The realtime database stand-in: firebase-server (which keeps the data in an
 * offline copy of the old Firebase client) with our own connection handler, so
 * that firebase@12 gets what it expects: one-time reads of queries, tagged
 * query listens, listeners that really go away, on-disconnect writes applied
 * when the socket closes, sign-out, and security rules judged for each
 * connection with its own user (a connection that never signed in is judged
 * as nobody, never as the last client that did).
 *
 * Nothing read or written (message texts, tokens) is ever logged.
 */
import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const serverFolder = require.resolve('firebase-server');
// The old client that firebase-server was written for, from its own folder.
const FirebaseServer = require('firebase-server') as FirebaseServerClass;
const targaryen = require(require.resolve('targaryen', { paths: [serverFolder] })) as Targaryen;

// --- the few shapes of the old client and of targaryen that we use ---------------------

interface OldSnapshot {
  exportVal(): unknown;
  val(): unknown;
}
type ValueCallback = (snap: OldSnapshot) => void;
interface OldQuery {
  on(event: 'value', cb: ValueCallback, cancel?: (e: unknown) => void): ValueCallback;
  off(event: 'value', cb: ValueCallback): void;
  once(event: 'value'): Promise<OldSnapshot>;
  orderByKey(): OldQuery;
  orderByValue(): OldQuery;
  orderByPriority(): OldQuery;
  orderByChild(path: string): OldQuery;
  startAt(value: unknown, name?: string): OldQuery;
  startAfter(value: unknown, name?: string): OldQuery;
  endAt(value: unknown, name?: string): OldQuery;
  endBefore(value: unknown, name?: string): OldQuery;
  limitToFirst(n: number): OldQuery;
  limitToLast(n: number): OldQuery;
}
interface OldRef extends OldQuery {
  child(path: string): OldRef;
  set(value: unknown): Promise<void>;
  update(value: unknown): Promise<void>;
  push(): OldRef & { key: string };
}
interface FirebaseServerInstance {
  baseRef: OldRef;
  app: { delete(): Promise<void> };
  wss: { clients: Set<WsLike>; close(cb?: () => void): void };
  close(): Promise<void>;
}
type FirebaseServerClass = new (options: object, name: string, data: unknown) => FirebaseServerInstance;

interface RulesResult {
  allowed: boolean;
}
interface RulesDatabase {
  as(auth: unknown): RulesDatabase;
  read(path: string, now?: number): RulesResult;
  write(path: string, value: unknown, priority: unknown, now: number): RulesResult;
  update(path: string, patch: unknown, now: number): RulesResult;
}
interface Targaryen {
  database(rules: unknown, data: unknown): RulesDatabase;
}

interface WsLike {
  send(text: string): void;
  on(event: 'message', cb: (data: unknown) => void): void;
  on(event: 'close', cb: () => void): void;
  terminate(): void;
  close(): void;
}

// --- rules ------------------------------------------------------------------------------

/**
 * The database's rules, in the file that is deployed as the production rules
 * (database.rules.json): a caregiver reads her own room and only adds to it
 * new messages of her own (never in another's name, never acknowledged, never
 * changing or deleting one that is there, so a message keeps the time of its
 * first write); the company side (a token with the `staff` claim) reads every
 * room and writes in it; each caregiver reads and writes her presence record.
 */
const REALTIME_RULES: unknown = JSON.parse(readFileSync(join(__dirname, 'database.rules.json'), 'utf8'));

/** The rules over `data`, as the stand-in judges them (its tests use it too). */
export function rulesOver(data: unknown): RulesDatabase {
  return targaryen.database(REALTIME_RULES, data);
}

/** What the rules see of a signed-in connection. */
interface RealtimeAuth {
  uid: string;
  provider: string;
  token: Record<string, unknown>;
}

/**
 * The claims of an ID token. The auth emulator signs nothing, so neither does
 * this check: it reads the payload and its expiry (a local stand-in only).
 */
function readIdToken(token: unknown, nowSeconds: number): RealtimeAuth | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length < 2) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return null;
  const record = claims as Record<string, unknown>;
  const uid = typeof record.user_id === 'string' ? record.user_id : typeof record.sub === 'string' ? record.sub : null;
  if (uid === null || uid === '') return null;
  if (typeof record.exp === 'number' && record.exp < nowSeconds) return null;
  const firebase = record.firebase as Record<string, unknown> | undefined;
  const provider = typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : 'custom';
  return { uid, provider, token: record };
}

// --- values -----------------------------------------------------------------------------

/** Replaces every server-time placeholder by `now`. */
function resolveServerValues(value: unknown, now: number): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((v) => resolveServerValues(v, now));
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length === 1 && keys[0] === '.sv') return record['.sv'] === 'timestamp' ? now : null;
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = resolveServerValues(record[key], now);
  return out;
}

function normalizePath(raw: unknown): string {
  const text = typeof raw === 'string' ? raw : '';
  return text.replace(/^\/+/, '').replace(/\/+$/, '');
}

function refAt(base: OldRef, path: string): OldRef {
  return path === '' ? base : base.child(path);
}

/** The query that a listen or a get describes (its "q" member). */
function applyQuery(ref: OldRef, q: unknown): OldQuery {
  if (typeof q !== 'object' || q === null) return ref;
  const params = q as Record<string, unknown>;
  let query: OldQuery = ref;
  const index = params.i;
  const byKey = index === '.key';
  if (byKey) query = query.orderByKey();
  else if (index === '.value') query = query.orderByValue();
  else if (typeof index === 'string' && index !== '.priority') query = query.orderByChild(index);
  else if ('sp' in params || 'ep' in params) query = query.orderByPriority();
  const name = (key: string): string | undefined =>
    !byKey && typeof params[key] === 'string' ? (params[key] as string) : undefined;
  if ('sp' in params) {
    query = params.sin === false ? query.startAfter(params.sp, name('sn')) : query.startAt(params.sp, name('sn'));
  }
  if ('ep' in params) {
    query = params.ein === false ? query.endBefore(params.ep, name('en')) : query.endAt(params.ep, name('en'));
  }
  if (typeof params.l === 'number')
    query = params.vf === 'r' ? query.limitToLast(params.l) : query.limitToFirst(params.l);
  return query;
}

// --- the server -------------------------------------------------------------------------

interface RealtimeDatabaseOptions {
  port: number;
  host?: string;
  /** Only counts and states, never values. */
  log?: (line: string) => void;
}

export interface RealtimeDatabase {
  readonly port: number;
  /** "host:port", what the app's emulator setting holds. */
  readonly host: string;
  running(): boolean;
  /** Cuts every connection and stops listening (the data stays). */
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
  /** Server-side access for the staff controls (no rules). */
  read(path: string): Promise<unknown>;
  push(path: string, value: unknown): string;
  update(path: string, value: Record<string, unknown>): void;
  remove(path: string): void;
  connections(): number;
}

interface Listener {
  path: string;
  query: OldQuery;
  callback: ValueCallback;
  tag: number | undefined;
}

export async function startRealtimeDatabase(options: RealtimeDatabaseOptions): Promise<RealtimeDatabase> {
  const hostName = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => undefined);
  const http: Server = createServer((_req, res) => {
    res.writeHead(404);
    res.end();
  });
  const sockets = new Set<Socket>();
  http.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  let listenPort = options.port;
  const listen = (): Promise<void> =>
    new Promise((resolve, reject) => {
      http.once('error', reject);
      http.listen(listenPort, hostName, () => {
        http.off('error', reject);
        resolve();
      });
    });
  await listen();
  const port = (http.address() as { port: number }).port;
  listenPort = port; // a restart takes the same port
  const host = `${hostName}:${port}`;
  // The name is the host the client is told to come back to after a drop.
  let server: FirebaseServerInstance;
  try {
    server = new FirebaseServer({ server: http }, host, null);
  } catch (error) {
    http.close();
    throw error;
  }
  const rules = rulesOver(null);
  const base = server.baseRef;
  let running = true;
  let open = 0;

  // firebase-server's own handler is replaced by ours.
  const wss = server.wss as unknown as {
    removeAllListeners(e: string): void;
    on(e: string, cb: (ws: WsLike) => void): void;
  };
  wss.removeAllListeners('connection');
  wss.on('connection', (ws) => handleConnection(ws));

  function handleConnection(ws: WsLike): void {
    open += 1;
    let auth: RealtimeAuth | null = null;
    const listeners = new Map<string, Listener>();
    const onDisconnect: { action: 'o' | 'om'; path: string; data: unknown }[] = [];
    let framesLeft = 0;
    let frames = '';
    let closed = false;

    const judge = (): RulesDatabase => (auth === null ? rules : rules.as(auth));

    function send(message: unknown): void {
      if (closed) return;
      const text = JSON.stringify(message);
      const size = 16384;
      try {
        if (text.length > size) {
          const count = Math.ceil(text.length / size);
          ws.send(String(count));
          for (let i = 0; i < text.length; i += size) ws.send(text.slice(i, i + size));
        } else {
          ws.send(text);
        }
      } catch {
        // the socket went away; its close handler cleans up
      }
    }
    const reply = (r: unknown, status: string, d: unknown = {}): void => {
      if (typeof r === 'number') send({ t: 'd', d: { r, b: { s: status, d } } });
    };
    const listenerKey = (path: string, tag: number | undefined): string => `${tag ?? 'default'}|${path}`;

    function removeListener(key: string): void {
      const found = listeners.get(key);
      if (found === undefined) return;
      found.query.off('value', found.callback);
      listeners.delete(key);
    }

    /** After a change of user: listens the new user may not read are revoked. */
    function recheckListeners(): void {
      for (const [key, l] of [...listeners]) {
        if (!judge().read(l.path).allowed) {
          removeListener(key);
          send({ t: 'd', d: { a: 'c', b: { p: l.path, ...(l.tag === undefined ? {} : { t: l.tag }) } } });
        }
      }
    }

    function handle(action: string, r: unknown, b: Record<string, unknown>): void {
      const path = normalizePath(b.p);
      const now = Date.now();
      switch (action) {
        case 'q':
        case 'l': {
          if (!judge().read(path).allowed) return reply(r, 'permission_denied', 'Permission denied');
          const tag = typeof b.t === 'number' ? b.t : undefined;
          const key = listenerKey(path, tag);
          removeListener(key);
          const query = applyQuery(refAt(base, path), b.q);
          let first = true;
          const callback = query.on('value', (snap) => {
            send({
              t: 'd',
              d: { a: 'd', b: { p: path, d: snap.exportVal(), ...(tag === undefined ? {} : { t: tag }) } },
            });
            if (first) {
              first = false;
              reply(r, 'ok');
            }
          });
          listeners.set(key, { path, query, callback, tag });
          return;
        }
        case 'n': {
          removeListener(listenerKey(path, typeof b.t === 'number' ? b.t : undefined));
          return reply(r, 'ok');
        }
        case 'g': {
          if (!judge().read(path).allowed) return reply(r, 'permission_denied', 'Permission denied');
          applyQuery(refAt(base, path), b.q)
            .once('value')
            .then(
              (snap) => reply(r, 'ok', snap.exportVal()),
              () => reply(r, 'error', 'Read failed'),
            );
          return;
        }
        case 'p': {
          const data = resolveServerValues(b.d, now);
          if (!judge().write(path, data, undefined, now).allowed) {
            return reply(r, 'permission_denied', 'Permission denied');
          }
          void refAt(base, path).set(data);
          return reply(r, 'ok');
        }
        case 'm': {
          const data = resolveServerValues(b.d, now);
          if (typeof data !== 'object' || data === null || !judge().update(path, data, now).allowed) {
            return reply(r, 'permission_denied', 'Permission denied');
          }
          void refAt(base, path).update(data);
          return reply(r, 'ok');
        }
        case 'o':
        case 'om': {
          // Judged now, with the user of now, applied when the socket closes.
          const allowed =
            action === 'o'
              ? judge().write(path, resolveServerValues(b.d, now), undefined, now).allowed
              : typeof b.d === 'object' &&
                b.d !== null &&
                judge().update(path, resolveServerValues(b.d, now), now).allowed;
          if (!allowed) return reply(r, 'permission_denied', 'Permission denied');
          onDisconnect.push({ action, path, data: b.d });
          return reply(r, 'ok');
        }
        case 'oc': {
          for (let i = onDisconnect.length - 1; i >= 0; i -= 1) {
            const p = onDisconnect[i].path;
            if (path === '' || p === path || p.startsWith(`${path}/`)) onDisconnect.splice(i, 1);
          }
          return reply(r, 'ok');
        }
        case 'auth':
        case 'gauth': {
          const next = readIdToken(b.cred, Math.floor(now / 1000));
          if (next === null) {
            auth = null;
            recheckListeners();
            return reply(r, 'invalid_token', 'Could not parse auth token.');
          }
          auth = next;
          recheckListeners();
          return reply(r, 'ok', { auth: next.token, expires: next.token.exp ?? null });
        }
        case 'unauth': {
          auth = null;
          recheckListeners();
          return reply(r, 'ok');
        }
        default:
          // stats and anything else: acknowledged, nothing to do
          return reply(r, 'ok');
      }
    }

    function onMessage(text: string): void {
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        return;
      }
      if (typeof message !== 'object' || message === null) return;
      const m = message as { t?: unknown; d?: unknown };
      const d = (typeof m.d === 'object' && m.d !== null ? m.d : {}) as Record<string, unknown>;
      if (m.t === 'c') {
        if (d.t === 'p') send({ t: 'c', d: { t: 'o', d: {} } });
        return;
      }
      if (m.t !== 'd' || typeof d.a !== 'string') return;
      const b = (typeof d.b === 'object' && d.b !== null ? d.b : {}) as Record<string, unknown>;
      try {
        handle(d.a, d.r, b);
      } catch (error) {
        log(`realtime: a "${d.a}" request failed (${error instanceof Error ? error.name : 'error'})`);
        reply(d.r, 'error', 'Request failed');
      }
    }

    ws.on('message', (data) => {
      const text = String(data);
      if (framesLeft > 0) {
        frames += text;
        framesLeft -= 1;
        if (framesLeft === 0) {
          const whole = frames;
          frames = '';
          onMessage(whole);
        }
        return;
      }
      if (text === '0') return; // keep-alive
      if (/^\d{1,6}$/.test(text)) {
        framesLeft = Number(text);
        frames = '';
        return;
      }
      onMessage(text);
    });

    ws.on('close', () => {
      closed = true;
      open -= 1;
      for (const key of [...listeners.keys()]) removeListener(key);
      const now = Date.now();
      for (const op of onDisconnect) {
        const data = resolveServerValues(op.data, now);
        if (op.action === 'o') void refAt(base, op.path).set(data);
        else if (typeof data === 'object' && data !== null) void refAt(base, op.path).update(data);
      }
      onDisconnect.length = 0;
    });

    send({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: host, s: `s${Date.now().toString(36)}` } } });
  }

  async function stop(): Promise<void> {
    if (!running) return;
    running = false;
    for (const client of server.wss.clients) client.terminate();
    await new Promise<void>((resolve) => {
      http.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });
    log('realtime database stopped');
  }

  async function start(): Promise<void> {
    if (running) return;
    await listen();
    running = true;
    log('realtime database started');
  }

  return {
    port,
    host,
    running: () => running,
    stop,
    start,
    close: async () => {
      await stop();
      await server.app.delete().catch(() => undefined);
    },
    read: async (path) => (await refAt(base, normalizePath(path)).once('value')).val(),
    push: (path, value) => {
      const child = refAt(base, normalizePath(path)).push();
      void child.set(resolveServerValues(value, Date.now()));
      return child.key;
    },
    update: (path, value) => {
      void refAt(base, normalizePath(path)).update(resolveServerValues(value, Date.now()));
    },
    remove: (path) => {
      void refAt(base, normalizePath(path)).set(null);
    },
    connections: () => open,
  };
}
