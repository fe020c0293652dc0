/** Test helper: a stand-in on a free port with a fixed clock. */
import { createDevServer, type DevServer, type DevServerOptions } from './server';

export async function startTestServer(options: DevServerOptions = {}): Promise<DevServer> {
  return createDevServer({ port: 0, devTokens: true, now: () => new Date('2026-03-20T09:15:00Z'), ...options });
}

export async function jsonOf(response: Response): Promise<unknown> {
  return JSON.parse(await response.text()) as unknown;
}
