#!/usr/bin/env node
// `npm start`: the local stand-ins, then the app for the web (and Expo Go).
//   VELVIO_LAN=1 npm start   also serves the stand-in on the local network, for a phone with Expo Go.
//   VELVIO_DEV_CLIENT=1      the QR code opens the development build (expo-dev-client) instead of Expo Go.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { descendantsOf, endAll } from './processTree.mjs';

const root = join(import.meta.dirname, '..');
const apiPort = Number(process.env.DEVSERVER_PORT || 4010);
const webPort = Number(process.env.WEB_PORT || 8081);
const lan = process.env.VELVIO_LAN === '1';
const devClient = process.env.VELVIO_DEV_CLIENT === '1';
// The realtime stand-in (auth emulator, its hub and logging ports, database).
const realtimeAuthPort = Number(process.env.REALTIME_AUTH_PORT || 9150);
const realtimeHubPort = Number(process.env.REALTIME_HUB_PORT || 9151);
const realtimeLoggingPort = Number(process.env.REALTIME_LOGGING_PORT || 9152);
const realtimeDatabasePort = Number(process.env.REALTIME_DATABASE_PORT || 5050);

function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}

const apiHost = lan ? lanAddress() : '127.0.0.1';
const apiBaseUrl = process.env.API_BASE_URL || `http://${apiHost}:${apiPort}`;
const children = [];

function start(command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${command} ${args[0]} stopped (${code}); stopping everything.`);
      stop(code ?? 1);
    }
  });
  return child;
}

let stopping = false;
/**
 * Ends everything `npm start` started, whatever stops it (Ctrl-C, a closed terminal, kill,
 * a stand-in that fails): the whole tree below this process is taken at once (npx does
 * not always pass a signal on, and a stand-in killed outright leaves its auth emulator),
 * asked to end, then killed if still there after 5 s.
 */
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  const tree = descendantsOf(process.pid);
  endAll(tree).finally(() => process.exit(code));
}
// 128 + the signal's number, as a shell reports a command ended by a signal; Ctrl-C is a normal end.
for (const [signal, code] of [
  ['SIGINT', 0],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
  ['SIGQUIT', 131],
]) {
  process.on(signal, () => stop(code));
}

// Only the app's own web pages may read the stand-in's answers and use its /__dev/ controls.
const webHosts = ['localhost', '127.0.0.1', '[::1]', ...(lan ? [apiHost] : [])];
start('npx', ['tsx', 'devserver/main.ts'], {
  DEVSERVER_PORT: String(apiPort),
  DEVSERVER_HOST: lan ? '0.0.0.0' : '127.0.0.1',
  DEVSERVER_WEB_ORIGINS: webHosts.map((host) => `http://${host}:${webPort}`).join(','),
  DEVSERVER_LAN_ADDRESS: lan ? apiHost : '',
  REALTIME_AUTH_PORT: String(realtimeAuthPort),
  REALTIME_HUB_PORT: String(realtimeHubPort),
  REALTIME_LOGGING_PORT: String(realtimeLoggingPort),
  REALTIME_DATABASE_PORT: String(realtimeDatabasePort),
});
// With expo-dev-client installed Expo would offer the development build by default: Expo Go unless asked.
const target = devClient ? '--dev-client' : '--go';
start('npx', ['expo', 'start', '--web', target, '--port', String(webPort), ...(lan ? ['--lan'] : ['--localhost'])], {
  API_BASE_URL: apiBaseUrl,
  FIREBASE_AUTH_EMULATOR_URL: `http://127.0.0.1:${realtimeAuthPort}`,
  FIREBASE_DATABASE_EMULATOR_HOST: `127.0.0.1:${realtimeDatabasePort}`,
  EXPO_OFFLINE: '1',
  BROWSER: 'none',
});

const phoneHint =
  'For a phone: VELVIO_LAN=1 npm start (Expo Go), VELVIO_LAN=1 VELVIO_DEV_CLIENT=1 npm start (development build).';
setTimeout(() => {
  console.log(`
Velvio Pro is starting:
  app in a browser   http://localhost:${webPort}   (Expo's own key "w" opens it too)
  control page       http://127.0.0.1:${apiPort}/__dev/   (sign-in links, badge codes, questionnaires, chat, faults; this machine only)
  company API stand-in ${apiBaseUrl}
  chat stand-in      auth emulator http://127.0.0.1:${realtimeAuthPort}, database 127.0.0.1:${realtimeDatabasePort}   (office controls under http://127.0.0.1:${apiPort}/__dev/chat)
Sign in with one of the stand-in's phone numbers listed above, then open the link the control page shows.
${lan ? `On a phone: scan the QR code with ${devClient ? 'the development build' : 'Expo Go'} (same network).` : phoneHint}
`);
}, 4000);
