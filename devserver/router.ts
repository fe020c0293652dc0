/**
 * The route table. Patterns are exact paths whose ":name" segments take one non-empty
 * segment each and whose last segment may be "*" (the rest of the path, possibly empty).
 * When several patterns fit, the one with the most literal segments wins, so
 * "/2/cgpcs/qas/force-qa-batch" beats "/2/cgpcs/qas/:questionUuid".
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { Reply } from './http';
import type { DevCaregiver } from './model';
import type { DevState } from './state';

export type Method = 'GET' | 'POST' | 'DELETE';

/** api: the company's endpoints; collect: crash/analytics collectors; dev: control surface. */
type RouteKind = 'api' | 'collect' | 'dev' | 'static';

export interface Session {
  token: string;
  caregiver: DevCaregiver;
}

export interface RequestContext {
  method: Method;
  /** The path as requested (not decoded), without the query. */
  path: string;
  /** The route's pattern, for example "/2/proclients/:uuid/restricted-kova". */
  pattern: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** "http://host:port" as the caller reached the stand-in. */
  baseUrl: string;
  state: DevState;
  now(): Date;
  /** The signed-in caregiver; always set for routes with `auth`. */
  session: Session | null;
  body(): Promise<Buffer>;
  /** The parsed JSON body (undefined when empty); a body that is not JSON answers 400. */
  json(): Promise<unknown>;
}

type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

export interface Route {
  method: Method;
  pattern: string;
  kind: RouteKind;
  /** Needs "Authorization: Bearer-CG <token>" with a token the stand-in knows. */
  auth: boolean;
  /** Name of the endpoint in the app's table of URLs, for the request log. */
  name: string;
  handle: Handler;
}

export function apiRoute(name: string, method: Method, pattern: string, auth: boolean, handle: Handler): Route {
  return { name, method, pattern, kind: 'api', auth, handle };
}

export function localRoute(kind: Exclude<RouteKind, 'api'>, method: Method, pattern: string, handle: Handler): Route {
  return { name: `${kind} ${pattern}`, method, pattern, kind, auth: false, handle };
}

interface Compiled {
  route: Route;
  segments: string[];
  literals: number;
  rest: boolean;
}

type MatchResult =
  | { kind: 'found'; route: Route; params: Record<string, string> }
  | { kind: 'method'; allowed: Method[] }
  | { kind: 'bad' }
  | { kind: 'none' };

function compile(route: Route): Compiled {
  if (!route.pattern.startsWith('/')) throw new Error(`route pattern must start with "/": ${route.pattern}`);
  const segments = route.pattern.split('/').slice(1);
  const rest = segments[segments.length - 1] === '*';
  if (segments.slice(0, -1).includes('*')) throw new Error(`"*" must be the last segment: ${route.pattern}`);
  return {
    route,
    segments: rest ? segments.slice(0, -1) : segments,
    literals: segments.filter((s) => s !== '*' && !s.startsWith(':')).length,
    rest,
  };
}

function matchSegments(c: Compiled, parts: string[]): Record<string, string> | null {
  if (c.rest ? parts.length < c.segments.length : parts.length !== c.segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < c.segments.length; i += 1) {
    const seg = c.segments[i];
    if (seg.startsWith(':')) {
      if (parts[i] === '') return null;
      params[seg.slice(1)] = parts[i];
    } else if (seg !== parts[i]) {
      return null;
    }
  }
  if (c.rest) params['*'] = parts.slice(c.segments.length).join('/');
  return params;
}

interface Router {
  routes: readonly Route[];
  match(method: string, path: string): MatchResult;
}

/** `path` is the raw path of the request; each segment is decoded before it is compared. */
export function createRouter(routes: Route[]): Router {
  const seen = new Set<string>();
  for (const r of routes) {
    const key = `${r.method} ${r.pattern}`;
    if (seen.has(key)) throw new Error(`route listed twice: ${key}`);
    seen.add(key);
  }
  const compiled = routes.map(compile);
  return {
    routes,
    match(method, path) {
      let parts: string[];
      try {
        parts = path
          .split('/')
          .slice(1)
          .map((s) => decodeURIComponent(s));
      } catch {
        return { kind: 'bad' };
      }
      let best: { c: Compiled; params: Record<string, string> } | null = null;
      const allowed = new Set<Method>();
      for (const c of compiled) {
        const params = matchSegments(c, parts);
        if (params === null) continue;
        if (c.route.method !== method) {
          allowed.add(c.route.method);
          continue;
        }
        if (
          best === null ||
          c.literals > best.c.literals ||
          (c.literals === best.c.literals && best.c.rest && !c.rest)
        ) {
          best = { c, params };
        }
      }
      if (best !== null) return { kind: 'found', route: best.c.route, params: best.params };
      if (allowed.size > 0) return { kind: 'method', allowed: [...allowed] };
      return { kind: 'none' };
    },
  };
}
