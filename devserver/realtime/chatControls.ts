/**
 * Playing the office in the chat, under /__dev/chat: post into a caregiver's
 * room as their sector manager, as another collaborator, as an unknown one or
 * as the system; acknowledge messages (one, all, or automatically); list a
 * room or empty it; fill it with a long history (2,000 messages by default); stop and start the database to cut the link. Staff writes go straight
 * into the database (the company side may write every room and `ack`).
 */
import { randomUUID } from 'node:crypto';
import { HttpError, isRecord, json, type Reply } from '../http';
import type { DevCaregiver } from '../model';
import { localRoute, type RequestContext, type Route } from '../router';
import { chatHistory } from './chatHistory';
import type { RealtimeDatabase } from './database';

export const SYSTEM_GOOGLE_UID = 'SYSTEM_VELVIO_FAKE_GOOGLE_UID';
export const ROOMS = 'roomsMessages';
export const SERVER_TIME = { '.sv': 'timestamp' };
/** The long history's size, and the most one call adds. */
export const HISTORY_COUNT = 2000;
export const HISTORY_MAX = 10000;

interface RoomMessage {
  key: string;
  uuid: string | null;
  text: string | null;
  createdAt: number | null;
  createdBy: unknown;
  ack: boolean;
}

interface ChatControls {
  routes: Route[];
  /** Ends the automatic acknowledgement (stand-in shutdown). */
  close(): void;
}

function roomOf(value: unknown): RoomMessage[] {
  if (!isRecord(value)) return [];
  return Object.keys(value)
    .sort()
    .map((key) => {
      const m = isRecord(value[key]) ? (value[key] as Record<string, unknown>) : {};
      return {
        key,
        uuid: typeof m.uuid === 'string' ? m.uuid : null,
        text: typeof m.text === 'string' ? m.text : null,
        createdAt: typeof m.createdAt === 'number' ? m.createdAt : null,
        createdBy: m.createdBy ?? null,
        ack: m.ack === true,
      };
    });
}

/** A room as the journeys check it: its messages in key order and how many carry each uuid. */
export function roomSummary(value: unknown): { messages: RoomMessage[]; uuidCounts: Record<string, number> } {
  const messages = roomOf(value);
  const uuidCounts: Record<string, number> = {};
  for (const m of messages) if (m.uuid !== null) uuidCounts[m.uuid] = (uuidCounts[m.uuid] ?? 0) + 1;
  return { messages, uuidCounts };
}

export function createChatControls(database: RealtimeDatabase | null): ChatControls {
  let autoAckMs: number | null = null;
  let sweep: NodeJS.Timeout | null = null;
  const firstSeen = new Map<string, number>();

  function db(): RealtimeDatabase {
    if (database === null) throw new HttpError(503, 'Pas de base temps réel dans ce stand-in');
    return database;
  }

  function caregiverOf(ctx: RequestContext): DevCaregiver {
    const id = ctx.params.caregiver;
    const found = ctx.state.data.caregivers.find((c) => c.key === id || c.uuid === id);
    if (found === undefined) throw new HttpError(404, 'Aide à domicile inconnue');
    return found;
  }

  async function ackWhere(path: string, pick: (m: RoomMessage) => boolean): Promise<number> {
    const room = roomOf(await db().read(path));
    let count = 0;
    for (const m of room) {
      if (!m.ack && pick(m)) {
        db().update(`${path}/${m.key}`, { ack: true });
        count += 1;
      }
    }
    return count;
  }

  async function sweepOnce(): Promise<void> {
    if (autoAckMs === null || database === null) return;
    const rooms = await database.read(ROOMS);
    if (!isRecord(rooms)) return;
    const now = Date.now();
    for (const uid of Object.keys(rooms)) {
      for (const m of roomOf(rooms[uid])) {
        if (m.ack) continue;
        const id = `${uid}/${m.key}`;
        const seen = firstSeen.get(id) ?? now;
        firstSeen.set(id, seen);
        if (now - seen >= autoAckMs) {
          database.update(`${ROOMS}/${id}`, { ack: true });
          firstSeen.delete(id);
        }
      }
    }
  }

  function setAutoAck(ms: number | null): void {
    autoAckMs = ms;
    firstSeen.clear();
    if (sweep !== null) clearInterval(sweep);
    sweep = ms === null ? null : setInterval(() => void sweepOnce().catch(() => undefined), 100);
  }

  const status = (): Reply =>
    json(200, {
      database:
        database === null
          ? null
          : { host: database.host, running: database.running(), connections: database.connections() },
      autoAckMs,
    });

  async function listRoom(ctx: RequestContext): Promise<Reply> {
    const caregiver = caregiverOf(ctx);
    return json(200, {
      caregiver: caregiver.key,
      uuid: caregiver.uuid,
      ...roomSummary(await db().read(`${ROOMS}/${caregiver.uuid}`)),
    });
  }

  function clearRoom(ctx: RequestContext): Reply {
    const caregiver = caregiverOf(ctx);
    db().remove(`${ROOMS}/${caregiver.uuid}`);
    return json(200, { caregiver: caregiver.key, messages: [], uuidCounts: {} });
  }

  async function post(ctx: RequestContext): Promise<Reply> {
    const caregiver = caregiverOf(ctx);
    const body = await ctx.json();
    const as = isRecord(body) ? body.as : undefined;
    const text = isRecord(body) ? body.text : undefined;
    if (
      typeof text !== 'string' ||
      !['manager', 'collaborator', 'unknown', 'system', 'system-bare'].includes(String(as))
    ) {
      throw new HttpError(
        400,
        'Attendu : { "as": "manager" | "collaborator" | "unknown" | "system" | "system-bare", "text": texte, "createdAt"?: nombre }',
      );
    }
    const collaborators = ctx.state.data.collaborators;
    const manager = collaborators.find((c) => c.mail === caregiver.sectorManagerMail) ?? collaborators[0];
    const other = collaborators.find((c) => c !== manager) ?? manager;
    const createdBy: Record<string, string> | undefined =
      as === 'manager'
        ? { collaboratorGoogleUid: manager.googleId }
        : as === 'collaborator'
          ? { collaboratorGoogleUid: other.googleId }
          : as === 'unknown'
            ? { collaboratorGoogleUid: `unknown-${randomUUID()}` }
            : as === 'system'
              ? { collaboratorGoogleUid: SYSTEM_GOOGLE_UID }
              : undefined;
    const at = isRecord(body) ? body.createdAt : undefined;
    if (at !== undefined && (typeof at !== 'number' || !Number.isFinite(at))) {
      throw new HttpError(400, 'createdAt : un nombre de millisecondes');
    }
    const uuid = randomUUID();
    const key = db().push(`${ROOMS}/${caregiver.uuid}`, {
      uuid,
      text,
      // An earlier time (a conversation of past days) or the server's now.
      createdAt: at ?? SERVER_TIME,
      ...(createdBy === undefined ? {} : { createdBy }),
      ack: true,
    });
    return json(200, { key, uuid });
  }

  /** A long past conversation added to the room in one write (the app hears it as one change). */
  async function history(ctx: RequestContext): Promise<Reply> {
    const caregiver = caregiverOf(ctx);
    const body = await ctx.json();
    const raw = isRecord(body) && body.count !== undefined ? body.count : HISTORY_COUNT;
    if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < 1 || raw > HISTORY_MAX) {
      throw new HttpError(400, `Attendu : { "count"?: nombre entier de 1 à ${HISTORY_MAX} }`);
    }
    const collaborators = ctx.state.data.collaborators;
    const manager = collaborators.find((c) => c.mail === caregiver.sectorManagerMail) ?? collaborators[0];
    const other = collaborators.find((c) => c !== manager) ?? manager;
    const room = chatHistory(raw, Date.now(), {
      caregiverUuid: caregiver.uuid,
      managerGoogleId: manager.googleId,
      otherGoogleId: other.googleId,
      systemGoogleId: SYSTEM_GOOGLE_UID,
    });
    db().update(`${ROOMS}/${caregiver.uuid}`, room);
    return json(200, { caregiver: caregiver.key, added: raw });
  }

  async function ack(ctx: RequestContext): Promise<Reply> {
    const caregiver = caregiverOf(ctx);
    const body = await ctx.json();
    const path = `${ROOMS}/${caregiver.uuid}`;
    if (isRecord(body) && body.all === true) return json(200, { acknowledged: await ackWhere(path, () => true) });
    if (isRecord(body) && (typeof body.key === 'string' || typeof body.uuid === 'string')) {
      const acknowledged = await ackWhere(path, (m) => m.key === body.key || m.uuid === body.uuid);
      return json(200, { acknowledged });
    }
    throw new HttpError(400, 'Attendu : { "all": true } ou { "key": texte } ou { "uuid": texte }');
  }

  async function autoAck(ctx: RequestContext): Promise<Reply> {
    const body = await ctx.json();
    const ms = isRecord(body) ? body.delayMs : undefined;
    if (ms !== null && (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)) {
      throw new HttpError(400, 'Attendu : { "delayMs": nombre de millisecondes | null }');
    }
    setAutoAck(ms);
    return status();
  }

  async function setRunning(ctx: RequestContext): Promise<Reply> {
    const body = await ctx.json();
    if (!isRecord(body) || typeof body.running !== 'boolean')
      throw new HttpError(400, 'Attendu : { "running": true | false }');
    if (body.running) await db().start();
    else await db().stop();
    return status();
  }

  return {
    routes: [
      localRoute('dev', 'GET', '/__dev/chat', status),
      localRoute('dev', 'POST', '/__dev/chat/database', setRunning),
      localRoute('dev', 'POST', '/__dev/chat/auto-ack', autoAck),
      localRoute('dev', 'GET', '/__dev/chat/:caregiver', listRoom),
      localRoute('dev', 'DELETE', '/__dev/chat/:caregiver', clearRoom),
      localRoute('dev', 'POST', '/__dev/chat/:caregiver/messages', post),
      localRoute('dev', 'POST', '/__dev/chat/:caregiver/ack', ack),
      localRoute('dev', 'POST', '/__dev/chat/:caregiver/history', history),
    ],
    close: () => setAutoAck(null),
  };
}
