/**
 * The realtime stand-in against the app's own Firebase client: sign-in with the
 * API's custom token, presence with its on-disconnect stamp, pushes with the
 * server time, one-time reads and live lists of the last children, rights per
 * connection, and a link cut and mended.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken, signOut } from 'firebase/auth';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  limitToLast,
  onDisconnect,
  onValue,
  orderByKey,
  push,
  query,
  ref,
  serverTimestamp,
  set,
  startAt,
} from 'firebase/database';
import { makeCustomToken } from './customToken';
import { startRealtimeStandIn, type RealtimeStandIn } from '.';
import { roomSummary } from './chatControls';
import { jsonOf, startTestServer } from '../testServer';

jest.setTimeout(60_000);

const base = Number(process.env.REALTIME_TEST_PORT_BASE || 9418);
let standIn: RealtimeStandIn;
const apps: FirebaseApp[] = [];

beforeAll(async () => {
  standIn = await startRealtimeStandIn({ auth: base, hub: base + 1, logging: base + 2, database: 0 });
});
afterAll(async () => {
  await Promise.all(apps.map((a) => deleteApp(a).catch(() => undefined)));
  await standIn.close();
});

let count = 0;
function client(): { app: FirebaseApp; db: ReturnType<typeof getDatabase>; auth: ReturnType<typeof getAuth> } {
  count += 1;
  const app = initializeApp(
    { apiKey: 'local-api-key', projectId: 'demo-velvio', databaseURL: 'http://127.0.0.1?ns=demo-velvio' },
    `test${count}`,
  );
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, standIn.auth.url, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', standIn.database.port);
  return { app, db, auth };
}

const signedIn = async (uid: string) => {
  const c = client();
  await signInWithCustomToken(c.auth, makeCustomToken(uid, Date.now()));
  return c;
};

it('keeps each room to its caregiver, pushes with the server time, reads the last children', async () => {
  const a = await signedIn('cg-a');
  const before = Date.now();
  for (const text of ['un', 'deux', 'trois']) {
    await push(ref(a.db, 'roomsMessages/cg-a'), {
      uuid: `u-${text}`,
      text,
      createdAt: serverTimestamp(),
      createdBy: { caregiverUuid: 'cg-a' },
    });
  }
  const last = await get(query(ref(a.db, 'roomsMessages/cg-a'), orderByKey(), limitToLast(2)));
  const values = Object.values(last.val() as Record<string, { text: string; createdAt: number }>);
  expect(values.map((v) => v.text)).toEqual(['deux', 'trois']);
  expect(values[0].createdAt).toBeGreaterThanOrEqual(before);

  // Another caregiver, a signed-out client, a client that never signed in: refused.
  const b = await signedIn('cg-b');
  await expect(get(ref(b.db, 'roomsMessages/cg-a'))).rejects.toThrow(/[Pp]ermission/);
  await expect(set(ref(b.db, 'roomsMessages/cg-a/x'), { text: 'intrus' })).rejects.toThrow(/PERMISSION_DENIED/);
  const anonymous = client();
  await expect(get(ref(anonymous.db, 'roomsMessages/cg-a'))).rejects.toThrow(/[Pp]ermission/);
  await signOut(a.auth);
  await expect(get(ref(a.db, 'roomsMessages/cg-a'))).rejects.toThrow(/[Pp]ermission/);
  // A caregiver cannot acknowledge.
  await expect(
    set(ref(b.db, 'roomsMessages/cg-b/k1'), { uuid: 'x', text: 't', createdAt: 1, ack: true }),
  ).rejects.toThrow(/PERMISSION_DENIED/);
});

it('follows a live list from a start key and hears staff messages and acknowledgements', async () => {
  const c = await signedIn('cg-c');
  const first = await push(ref(c.db, 'roomsMessages/cg-c'), {
    uuid: 'u1',
    text: 'a',
    createdAt: serverTimestamp(),
    createdBy: { caregiverUuid: 'cg-c' },
  });
  const seen: Record<string, { uuid: string; ack?: boolean }>[] = [];
  const stop = onValue(query(ref(c.db, 'roomsMessages/cg-c'), orderByKey(), startAt(first.key!)), (snap) => {
    seen.push(snap.val() as Record<string, { uuid: string; ack?: boolean }>);
  });
  await waitFor(() => seen.length >= 1);
  standIn.database.push('roomsMessages/cg-c', {
    uuid: 'staff-1',
    text: 'b',
    createdAt: { '.sv': 'timestamp' },
    ack: true,
  });
  await waitFor(() => seen.some((v) => v !== null && Object.values(v).some((m) => m.uuid === 'staff-1')));
  standIn.database.update(`roomsMessages/cg-c/${first.key}`, { ack: true });
  await waitFor(() => seen.some((v) => v !== null && v[first.key!]?.ack === true));
  stop();
  expect(roomSummary(await standIn.database.read('roomsMessages/cg-c')).uuidCounts).toEqual({ u1: 1, 'staff-1': 1 });
});

it('stamps the presence record when the link drops, and takes the client back after a restart', async () => {
  const d = await signedIn('cg-d');
  const presence = ref(d.db, 'usersMetadata/caregivers/cg-d');
  await Promise.all([
    set(presence, { lastSeenOnlineAt: 'NOW', lastKovaCommit: 'abc1234', lastKovaVersion: '1.0.0' }),
    onDisconnect(ref(d.db, 'usersMetadata/caregivers/cg-d/lastSeenOnlineAt')).set(serverTimestamp()),
  ]);
  expect(await standIn.database.read('usersMetadata/caregivers/cg-d/lastSeenOnlineAt')).toBe('NOW');
  const cut = Date.now();
  await standIn.database.stop();
  await waitFor(
    async () => typeof (await standIn.database.read('usersMetadata/caregivers/cg-d/lastSeenOnlineAt')) === 'number',
  );
  expect(await standIn.database.read('usersMetadata/caregivers/cg-d/lastSeenOnlineAt')).toBeGreaterThanOrEqual(cut);
  const pending = push(ref(d.db, 'roomsMessages/cg-d'), {
    uuid: 'late',
    text: 'x',
    createdAt: serverTimestamp(),
    createdBy: { caregiverUuid: 'cg-d' },
  });
  await standIn.database.start();
  await pending;
  // A client made after the restart connects too.
  const e = await signedIn('cg-e');
  await set(ref(e.db, 'usersMetadata/caregivers/cg-e'), { lastSeenOnlineAt: 'NOW' });
  expect(roomSummary(await standIn.database.read('roomsMessages/cg-d')).uuidCounts).toEqual({ late: 1 });
});

it('gives the signed-in caregiver a custom token and lets staff post, list and acknowledge through /__dev/chat', async () => {
  const api = await startTestServer({ realtime: standIn.database });
  try {
    const camille = api.state.data.caregivers[0];
    const tokenAnswer = await fetch(`${api.url}/caregivers/auth/firebase`, {
      headers: { Authorization: `Bearer-CG ${camille.devToken}` },
    });
    const token = ((await jsonOf(tokenAnswer)) as { message: { token: string } }).message.token;
    expect((await fetch(`${api.url}/caregivers/auth/firebase`)).status).toBe(401);

    const app = client();
    await signInWithCustomToken(app.auth, token);
    await push(ref(app.db, `roomsMessages/${camille.uuid}`), {
      uuid: 'mine',
      text: 'Bonjour',
      createdAt: serverTimestamp(),
      createdBy: { caregiverUuid: camille.uuid },
    });

    const post = (path: string, body: unknown) =>
      fetch(`${api.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    for (const as of ['manager', 'collaborator', 'unknown', 'system', 'system-bare']) {
      expect((await post('/__dev/chat/camille/messages', { as, text: `de ${as}` })).status).toBe(200);
    }
    expect((await post('/__dev/chat/camille/messages', { as: 'boss', text: 'x' })).status).toBe(400);
    expect(await jsonOf(await post('/__dev/chat/camille/ack', { uuid: 'mine' }))).toEqual({ acknowledged: 1 });

    const room = (await jsonOf(await fetch(`${api.url}/__dev/chat/camille`))) as ReturnType<typeof roomSummary>;
    expect(room.uuidCounts.mine).toBe(1);
    expect(room.messages.every((m) => m.ack)).toBe(true);
    const manager = api.state.data.collaborators.find((c) => c.mail === camille.sectorManagerMail)!;
    expect(room.messages[1].createdBy).toEqual({ collaboratorGoogleUid: manager.googleId });
    expect(room.messages[4].createdBy).toEqual({ collaboratorGoogleUid: 'SYSTEM_VELVIO_FAKE_GOOGLE_UID' });
    expect(room.messages[5].createdBy).toBeNull();

    expect(await jsonOf(await post('/__dev/chat/database', { running: false }))).toMatchObject({
      database: { running: false },
    });
    expect(await jsonOf(await post('/__dev/chat/database', { running: true }))).toMatchObject({
      database: { running: true },
    });
  } finally {
    await api.close();
  }
});

it('adds a long history through /__dev/chat/:caregiver/history that a caregiver following her room from its newest key hears in one change', async () => {
  const api = await startTestServer({ realtime: standIn.database });
  const post = (body: unknown) =>
    fetch(`${api.url}/__dev/chat/helene/history`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  try {
    const helene = api.state.data.caregivers.find((c) => c.key === 'helene')!;
    const app = await signedIn(helene.uuid);
    const room = `roomsMessages/${helene.uuid}`;
    const first = push(ref(app.db, room), {
      uuid: 'before',
      text: 'Bonjour',
      createdAt: serverTimestamp(),
      createdBy: { caregiverUuid: helene.uuid },
    });
    await first;
    const sizes: number[] = [];
    const stop = onValue(query(ref(app.db, room), orderByKey(), startAt(first.key!)), (snap) => {
      sizes.push(snap.size);
      if (sizes.length > 20) throw new Error('far more changes than one history');
    });
    try {
      await waitFor(() => sizes.length === 1);
      for (const count of [0, -1, 1.5, 10001, 'many']) expect((await post({ count })).status).toBe(400);
      expect(await jsonOf(await post({ count: 300 }))).toEqual({ caregiver: 'helene', added: 300 });
      await waitFor(() => sizes.at(-1) === 301);
      expect(sizes).toEqual([1, 301]);
      const summary = roomSummary(await standIn.database.read(room));
      const own = summary.messages.filter((m) => JSON.stringify(m.createdBy).includes(helene.uuid));
      expect(own.length).toBeGreaterThan(50);
      expect(own.some((m) => m.ack) && own.some((m) => !m.ack)).toBe(true);
    } finally {
      stop();
    }
  } finally {
    await api.close();
  }
});

async function waitFor(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}
