/**
 * Chromium driven over the DevTools protocol directly, through --remote-debugging-pipe
 * (messages are JSON texts ended by a NUL byte, written to the browser's fd 3 and read from
 * its fd 4), with no client library: only the domains a caller sends commands to are used,
 * and nothing runs in the page unless a caller asks for it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

type Params = Record<string, unknown>;

interface Message {
  id?: number;
  method?: string;
  params?: Params;
  result?: Params;
  error?: { message: string };
  sessionId?: string;
}

export interface CdpBrowser {
  /** A command to the browser, or to a page when `sessionId` names one attached with flatten. */
  send<T = Params>(method: string, params?: Params, sessionId?: string): Promise<T>;
  /** Every event of that name (on that session) until the returned function is called. */
  on(method: string, listener: (params: Params, sessionId?: string) => void): () => void;
  /** The next event of that name (on that session), within `timeoutMs`. */
  waitForEvent(method: string, sessionId?: string, timeoutMs?: number): Promise<Params>;
  close(): Promise<void>;
}

export interface LaunchOptions {
  executablePath: string;
  /** A profile to use (kept); a temporary one, removed on close, otherwise. */
  userDataDir?: string;
  args?: string[];
}

export async function launchOverPipe(options: LaunchOptions): Promise<CdpBrowser> {
  const ownProfile = options.userDataDir === undefined;
  const userDataDir = options.userDataDir ?? mkdtempSync(join(tmpdir(), 'velvio-cdp-'));
  const child: ChildProcess = spawn(
    options.executablePath,
    [
      '--headless',
      '--remote-debugging-pipe',
      `--user-data-dir=${userDataDir}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...(options.args ?? []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;

  let nextId = 1;
  const pending = new Map<number, { ok: (value: Params) => void; fail: (error: Error) => void }>();
  const listeners: ((message: Message) => void)[] = [];
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (piece: string) => {
    buffered += piece;
    let end = buffered.indexOf('\0');
    while (end >= 0) {
      const message = JSON.parse(buffered.slice(0, end)) as Message;
      buffered = buffered.slice(end + 1);
      end = buffered.indexOf('\0');
      if (message.id !== undefined) {
        const waiter = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) waiter?.fail(new Error(`${message.error.message}`));
        else waiter?.ok(message.result ?? {});
      } else {
        for (const listener of [...listeners]) listener(message);
      }
    }
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  child.once('exit', () => {
    for (const waiter of pending.values()) waiter.fail(new Error('the browser exited'));
    pending.clear();
  });

  const browser: CdpBrowser = {
    send<T = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
      const id = nextId++;
      return new Promise<T>((ok, fail) => {
        pending.set(id, { ok: (value) => ok(value as T), fail });
        toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
      });
    },
    on(method: string, listener: (params: Params, sessionId?: string) => void): () => void {
      const each = (message: Message) => {
        if (message.method === method) listener(message.params ?? {}, message.sessionId);
      };
      listeners.push(each);
      return () => {
        const at = listeners.indexOf(each);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
    waitForEvent(method: string, sessionId?: string, timeoutMs = 30000): Promise<Params> {
      return new Promise<Params>((ok, fail) => {
        const timer = setTimeout(() => {
          remove();
          fail(new Error(`no ${method} within ${timeoutMs} ms`));
        }, timeoutMs);
        const listener = (message: Message) => {
          if (message.method !== method || (sessionId !== undefined && message.sessionId !== sessionId)) return;
          remove();
          ok(message.params ?? {});
        };
        const remove = () => {
          clearTimeout(timer);
          const at = listeners.indexOf(listener);
          if (at >= 0) listeners.splice(at, 1);
        };
        listeners.push(listener);
      });
    },
    async close() {
      await browser.send('Browser.close').catch(() => undefined);
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
      if (ownProfile) rmSync(userDataDir, { recursive: true, force: true });
    },
  };
  // The first command answers once the browser is ready.
  await browser.send('Browser.getVersion');
  return browser;
}

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  args?: { data?: { startTime?: number; navigationId?: string; documentLoaderURL?: string } };
}

/** Starts a browser-wide trace of `categories`; the returned function ends it and gives its events. */
export async function startTrace(cdp: CdpBrowser, categories: string): Promise<() => Promise<TraceEvent[]>> {
  await cdp.send('Tracing.start', { categories, transferMode: 'ReturnAsStream' });
  return async () => {
    const complete = cdp.waitForEvent('Tracing.tracingComplete');
    await cdp.send('Tracing.end');
    const { stream } = (await complete) as { stream: string };
    let text = '';
    for (;;) {
      const piece = await cdp.send<{ data: string; base64Encoded?: boolean; eof: boolean }>('IO.read', {
        handle: stream,
      });
      text += piece.base64Encoded ? Buffer.from(piece.data, 'base64').toString('utf8') : piece.data;
      if (piece.eof) break;
    }
    await cdp.send('IO.close', { handle: stream });
    const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
    return Array.isArray(parsed) ? parsed : parsed.traceEvents;
  };
}

export interface BlankPage {
  targetId: string;
  sessionId: string;
  /** Closes the page and, for a fresh one, its browser context. */
  close(): Promise<void>;
}

/** An about:blank page attached in flat mode, in a fresh browser context (no cache, no storage) when asked. */
export async function openBlankPage(cdp: CdpBrowser, fresh: boolean): Promise<BlankPage> {
  const browserContextId = fresh
    ? (await cdp.send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true }))
        .browserContextId
    : undefined;
  const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', {
    url: 'about:blank',
    ...(browserContextId ? { browserContextId } : {}),
  });
  const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
  return {
    targetId,
    sessionId,
    close: async () => {
      await cdp.send('Target.closeTarget', { targetId });
      if (browserContextId) await cdp.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
    },
  };
}
