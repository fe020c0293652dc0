/** The realtime stand-in: the auth emulator and the database, started together. */
import { startAuthEmulator, type AuthEmulator } from './authEmulator';
import { startRealtimeDatabase, type RealtimeDatabase } from './database';

interface RealtimePorts {
  auth: number;
  hub: number;
  logging: number;
  database: number;
}

/** Local defaults, away from firebase-tools' own 9099/4400/4500. */
const DEFAULT_REALTIME_PORTS: RealtimePorts = { auth: 9150, hub: 9151, logging: 9152, database: 5050 };

/** Ports from REALTIME_AUTH_PORT, REALTIME_HUB_PORT, REALTIME_LOGGING_PORT, REALTIME_DATABASE_PORT. */
export function realtimePortsFromEnv(env: NodeJS.ProcessEnv, defaults = DEFAULT_REALTIME_PORTS): RealtimePorts {
  const read = (name: string, fallback: number): number => {
    const text = env[name];
    if (text === undefined || text === '') return fallback;
    const port = Number(text);
    if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`${name} is not a port: ${text}`);
    return port;
  };
  return {
    auth: read('REALTIME_AUTH_PORT', defaults.auth),
    hub: read('REALTIME_HUB_PORT', defaults.hub),
    logging: read('REALTIME_LOGGING_PORT', defaults.logging),
    database: read('REALTIME_DATABASE_PORT', defaults.database),
  };
}

export interface RealtimeStandIn {
  auth: AuthEmulator;
  database: RealtimeDatabase;
  close(): Promise<void>;
}

export async function startRealtimeStandIn(
  ports: RealtimePorts,
  log?: (line: string) => void,
): Promise<RealtimeStandIn> {
  const database = await startRealtimeDatabase({ port: ports.database, log });
  let auth: AuthEmulator;
  try {
    auth = await startAuthEmulator({ authPort: ports.auth, hubPort: ports.hub, loggingPort: ports.logging });
  } catch (error) {
    await database.close();
    throw error;
  }
  return {
    auth,
    database,
    close: async () => {
      await Promise.all([auth.close(), database.close()]);
    },
  };
}
