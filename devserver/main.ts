/** `npx tsx devserver/main.ts`: the API stand-in for development, demos and browser tests. */
import { realtimePortsFromEnv, startRealtimeStandIn, type RealtimeStandIn } from './realtime';
import { createDevServer } from './server';

async function main(): Promise<void> {
  const portText = process.env.DEVSERVER_PORT;
  const port = portText === undefined || portText === '' ? 4010 : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`DEVSERVER_PORT is not a port: ${process.env.DEVSERVER_PORT}`);
  const host = process.env.DEVSERVER_HOST || '127.0.0.1';
  const quiet = process.env.DEVSERVER_QUIET === '1';
  // The app's web origins, comma-separated (`npm start` passes its own); default: port 8081's.
  const origins = (process.env.DEVSERVER_WEB_ORIGINS ?? '')
    .split(',')
    .map((o: string) => o.trim())
    .filter((o: string) => o !== '');
  // REALTIME=0 leaves the chat's realtime stand-in out.
  let realtime: RealtimeStandIn | null = null;
  if (process.env.REALTIME !== '0') {
    realtime = await startRealtimeStandIn(
      realtimePortsFromEnv(process.env),
      quiet ? undefined : (line) => console.log(line),
    );
    console.log(`Realtime stand-in: auth emulator ${realtime.auth.url}, database ${realtime.database.host}`);
  }
  const server = await createDevServer({
    port,
    host,
    log: quiet ? undefined : (line) => console.log(line),
    ...(origins.length > 0 ? { allowedOrigins: origins } : {}),
    // With VELVIO_LAN=1, the address a phone reaches the stand-in at.
    lanAddress: process.env.DEVSERVER_LAN_ADDRESS || undefined,
    realtime: realtime?.database,
  });

  const who = server.state.data.caregivers.map((c) => `${c.firstName} ${c.lastName} ${c.phone}`).join(', ');
  console.log(
    `Velvio API stand-in on ${server.url} (control page at http://127.0.0.1:${server.port}/__dev/) — sign in with ${who}`,
  );

  let closing = false;
  const stop = (signal: string): void => {
    if (closing) return;
    closing = true;
    console.log(`devserver: ${signal}, closing`);
    Promise.all([server.close(), realtime?.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  console.error(`devserver: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
