/** Small helpers shared by the stand-in's handlers. */
import type { IncomingMessage } from 'node:http';
import { gunzipSync, inflateSync } from 'node:zlib';

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/** A failure a handler throws; it becomes a JSON answer `{status, message}` with that status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function json(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers },
    body: JSON.stringify(value),
  };
}

/** The API's failure shape: the app reads the body's `status` member. */
export function apiError(status: number, message: string, extra: Record<string, unknown> = {}): Reply {
  return json(status, { status, message, ...extra });
}

const MAX_BODY_BYTES = 5 * 1024 * 1024;

/**
 * Reads the whole body, undoing a gzip or deflate Content-Encoding. Past `limit` it stops
 * reading and fails with 413; the answer then closes the connection (the rest of the body
 * is never read), see `server.ts`.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (piece: Buffer | string): void => {
      const buf = Buffer.isBuffer(piece) ? piece : Buffer.from(piece);
      size += buf.length;
      if (size > limit) {
        cleanup();
        req.pause();
        reject(new HttpError(413, 'Corps de requête trop volumineux'));
        return;
      }
      chunks.push(buf);
    };
    const onEnd = (): void => {
      cleanup();
      try {
        resolve(decode(Buffer.concat(chunks), req.headers['content-encoding'], limit));
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    };
    const onError = (e: Error): void => {
      cleanup();
      reject(e);
    };
    const cleanup = (): void => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
  });
}

function decode(raw: Buffer, contentEncoding: string | undefined, limit: number): Buffer {
  const encoding = String(contentEncoding ?? '')
    .trim()
    .toLowerCase();
  try {
    if (encoding === 'gzip') return gunzipSync(raw, { maxOutputLength: limit });
    if (encoding === 'deflate') return inflateSync(raw, { maxOutputLength: limit });
  } catch {
    throw new HttpError(400, 'Corps compressé illisible ou trop volumineux');
  }
  return raw;
}

/** Parses a JSON body; an empty body gives undefined. */
export function parseJsonBody(body: Buffer): unknown {
  const text = body.toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'Corps JSON invalide');
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** "http://host:port" as the caller reached us, so pictures load from a phone on the LAN too. */
export function requestBaseUrl(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return typeof host === 'string' && HOST_PATTERN.test(host) ? `http://${host}` : fallback;
}

const HEADER_LIST_PATTERN = /^[A-Za-z0-9!#$%&'*+.^_`|~, -]*$/;
const EXPOSED_HEADERS = 'Content-Type, Content-Length, Date, Allow, Retry-After';

/** The web origins of the app on a port: "localhost", "127.0.0.1" and "[::1]". */
export function webOrigins(port: number): string[] {
  return ['localhost', '127.0.0.1', '[::1]'].map((host) => `http://${host}:${port}`);
}

/** The app's web origins when nothing else is said: `npm start`'s default web port. */
export const DEFAULT_WEB_ORIGINS: readonly string[] = webOrigins(8081);

/** Which web pages may read the stand-in's answers: the app's own origins, nothing else. */
interface OriginPolicy {
  allows(origin: string): boolean;
}

export function createOriginPolicy(origins: readonly string[]): OriginPolicy {
  const allowed = new Set(origins.map((origin) => origin.replace(/\/+$/, '').toLowerCase()));
  return { allows: (origin) => allowed.has(origin.toLowerCase()) };
}

/** The request's Origin header, or null when it has none (a tool, a test, a page's own navigation). */
export function requestOrigin(req: IncomingMessage): string | null {
  const origin = req.headers.origin;
  return typeof origin === 'string' ? origin : null;
}

/**
 * Headers every answer carries so that the app's web build, on its own origin,
 * can read it. Another page's request gets none: the browser keeps the answer
 * from it.
 */
export function corsHeaders(req: IncomingMessage, policy: OriginPolicy): Record<string, string> {
  const origin = requestOrigin(req);
  if (origin === null || !policy.allows(origin)) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': EXPOSED_HEADERS,
    Vary: 'Origin',
  };
}

export function preflightHeaders(req: IncomingMessage, policy: OriginPolicy): Record<string, string> {
  const cors = corsHeaders(req, policy);
  if (!('Access-Control-Allow-Origin' in cors)) return cors;
  const requested = req.headers['access-control-request-headers'];
  const headers: Record<string, string> = {
    ...cors,
    'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      typeof requested === 'string' && HEADER_LIST_PATTERN.test(requested) && requested.trim() !== ''
        ? requested
        : 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
  };
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  return headers;
}
