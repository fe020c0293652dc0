/**
 * The chat's records, their readers and writers, and the accumulation step
 * that merges every update into the chat held so far.
 */
import {
  FieldReadError,
  optionalBoolean,
  optionalRecord,
  optionalText,
  readEach,
  requireList,
  requireNonEmptyText,
  requireNumber,
  requireRecord,
  requireText,
} from '../core/fields';
import type { JsonRecord } from '../core/json';
import type { RoomChild } from './realtime';
import { ChatStatus } from './statuses';

export const CHAT_CACHE_FILE = '20200513-chat-cache';

export { ChatStatus };

export const CHAT_OUTSIDE = 'Outside';

export interface MessageAuthor {
  caregiverUuid?: string;
  collaboratorGoogleUid?: string;
}

export interface ChatMessage {
  uuid: string;
  text: string;
  /** Milliseconds since the epoch: the server's time in the room, the device's for a message just written. */
  createdAt: number;
  createdBy: MessageAuthor;
  ack?: boolean;
}

export interface ChatEntry {
  message: ChatMessage;
  /** The message's key in the room, once read back from it. */
  firebaseKey?: string;
  /**
   * The room key that the caregiver's own message is written under, chosen
   * before its first write and kept in the file, so that writing it again
   * (after a failure, a time-out or a restart) never makes a second copy.
   */
  pushKey?: string;
}

export interface ChatUpdate {
  status?: ChatStatus;
  chat: ChatEntry[];
}

export interface ChatRecord {
  status: ChatStatus | typeof CHAT_OUTSIDE;
  /** Ascending `createdAt` (then `uuid`); null for "Outside". */
  chat: ChatEntry[] | null;
}

/** What accumulation holds: a status and the chat. */
export interface HeldChat {
  status: ChatStatus;
  chat: ChatEntry[];
}

export const chatWithStatusNotOk: ChatUpdate = { status: ChatStatus.ERROR, chat: [] };
export const EMPTY_HELD_CHAT: HeldChat = { status: ChatStatus.OK, chat: [] };

// --- readers ------------------------------------------------------------------------------

function authorReader(record: JsonRecord): MessageAuthor {
  const createdBy = optionalRecord(record, 'createdBy');
  if (createdBy === null) return {};
  const author: MessageAuthor = {};
  const caregiverUuid = optionalText(createdBy, 'caregiverUuid');
  const collaboratorGoogleUid = optionalText(createdBy, 'collaboratorGoogleUid');
  if (caregiverUuid !== null) author.caregiverUuid = caregiverUuid;
  if (collaboratorGoogleUid !== null) author.collaboratorGoogleUid = collaboratorGoogleUid;
  return author;
}

/** A message as stored in the room or the file; throws a `FieldReadError` without uuid, text or time. */
export function chatMessageReader(value: unknown): ChatMessage {
  const record = requireRecord(value, 'message');
  const createdAt = requireNumber(record, 'createdAt');
  // A time no date can hold would break every day and time label.
  if (Number.isNaN(new Date(createdAt).getTime())) throw new FieldReadError('"createdAt" is out of range');
  const message: ChatMessage = {
    uuid: requireNonEmptyText(record, 'uuid'),
    text: requireText(record, 'text'),
    createdAt,
    createdBy: authorReader(record),
  };
  if (optionalBoolean(record, 'ack') === true) message.ack = true;
  return message;
}

/** The children of the room, each as an entry with its key; unreadable children are left out. */
export function roomChildrenReader(children: readonly RoomChild[]): ChatEntry[] {
  const out: ChatEntry[] = [];
  for (const child of children) {
    try {
      out.push({ message: chatMessageReader(child.value), firebaseKey: child.key });
    } catch (error) {
      if (!(error instanceof FieldReadError)) throw error;
    }
  }
  return out;
}

function chatEntryReader(record: JsonRecord): ChatEntry {
  const entry: ChatEntry = { message: chatMessageReader(record.message) };
  const firebaseKey = optionalText(record, 'firebaseKey');
  const pushKey = optionalText(record, 'pushKey');
  if (firebaseKey !== null) entry.firebaseKey = firebaseKey;
  if (pushKey !== null) entry.pushKey = pushKey;
  return entry;
}

export class WrongCaregiverError extends Error {
  constructor() {
    super('Wrong caregiver');
    this.name = 'WrongCaregiverError';
  }
}

/** The cache file's text for `caregiverUuid`; throws for another caregiver's file or one that cannot be read. */
export function chatCacheReader(text: string, caregiverUuid: string): ChatEntry[] {
  const record = requireRecord(JSON.parse(text), 'chat file');
  if (optionalText(record, 'caregiverUuid') !== caregiverUuid) throw new WrongCaregiverError();
  return sortChat(dedupe(readEach(requireList(record, 'chat'), chatEntryReader)));
}

export function chatCacheWriter(caregiverUuid: string, chat: readonly ChatEntry[]): string {
  return JSON.stringify({ caregiverUuid, chat });
}

// --- accumulation -------------------------------------------------------------------------

export function compareEntries(a: ChatEntry, b: ChatEntry): number {
  const d = a.message.createdAt - b.message.createdAt;
  if (d !== 0) return d;
  return a.message.uuid < b.message.uuid ? -1 : a.message.uuid > b.message.uuid ? 1 : 0;
}

const acked = (e: ChatEntry): boolean => e.message.ack === true;

/**
 * Of two entries with one uuid, the one that survives: an acknowledged one
 * over one that is not, else the first (the held one). The survivor keeps the
 * other's `pushKey` when it has none.
 */
function survivor(first: ChatEntry, second: ChatEntry): ChatEntry {
  const winner = acked(second) && !acked(first) ? second : first;
  const other = winner === first ? second : first;
  if (winner.pushKey === undefined && other.pushKey !== undefined) return { ...winner, pushKey: other.pushKey };
  return winner;
}

function dedupe(entries: readonly ChatEntry[]): ChatEntry[] {
  const byUuid = new Map<string, ChatEntry>();
  for (const e of entries) {
    const held = byUuid.get(e.message.uuid);
    byUuid.set(e.message.uuid, held === undefined ? e : survivor(held, e));
  }
  return [...byUuid.values()];
}

function sortChat(entries: ChatEntry[]): ChatEntry[] {
  return entries.sort(compareEntries);
}

/** Index at which `entry` goes in the sorted `chat` (after its equals). */
function insertionIndex(chat: readonly ChatEntry[], entry: ChatEntry): number {
  let low = 0;
  let high = chat.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareEntries(chat[mid], entry) <= 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

function sameEntries(a: readonly ChatEntry[], b: readonly ChatEntry[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/** Few new entries are placed one by one; more are merged and sorted at once. */
const FEW = 16;

/**
 * Merges `update` into `held`: the update's status if it has one; the held
 * entries followed by the update's, one entry per uuid (acknowledged first,
 * then the held one), sorted by `createdAt` then `uuid`. Entries are never
 * removed. `held.chat` is left as it is; when nothing changes the same list
 * comes back.
 */
export function accumulateChat(held: HeldChat, update: ChatUpdate): HeldChat {
  const status = update.status ?? held.status;
  if (update.chat.length === 0) return status === held.status ? held : { status, chat: held.chat };
  if (update.chat.length > FEW || held.chat.length === 0) {
    const merged = sortChat(dedupe([...held.chat, ...update.chat]));
    // The room heard again (its whole list comes at every change) mostly brings nothing new.
    return { status, chat: sameEntries(merged, held.chat) ? held.chat : merged };
  }
  let chat: ChatEntry[] | null = null; // copied on the first change
  for (const entry of update.chat) {
    const current: ChatEntry[] = chat ?? held.chat;
    const uuid = entry.message.uuid;
    let at = -1;
    for (let i = current.length - 1; i >= 0; i -= 1) {
      if (current[i].message.uuid === uuid) {
        at = i;
        break;
      }
    }
    if (at === -1) {
      chat ??= held.chat.slice();
      chat.splice(insertionIndex(chat, entry), 0, entry);
      continue;
    }
    const kept = survivor(current[at], entry);
    if (kept === current[at]) continue;
    chat ??= held.chat.slice();
    chat.splice(at, 1);
    chat.splice(insertionIndex(chat, kept), 0, kept);
  }
  return { status, chat: chat ?? held.chat };
}

/** The newest entry read back from the room (greatest `createdAt` among those with a key), or null. */
export function newestRoomKey(chat: readonly ChatEntry[]): string | null {
  for (let i = chat.length - 1; i >= 0; i -= 1) {
    const key = chat[i].firebaseKey;
    if (key !== undefined) return key;
  }
  return null;
}

/** How many of the newest messages the chat file keeps (the room holds the history). */
export const CHAT_FILE_LIMIT = 200;

/**
 * What the chat file keeps of `chat`: its newest `limit` entries and every
 * entry still waiting for the office's acknowledgement, in the chat's order.
 */
export function boundChat(chat: readonly ChatEntry[], limit: number = CHAT_FILE_LIMIT): readonly ChatEntry[] {
  if (chat.length <= limit) return chat;
  const from = chat.length - limit;
  const kept: ChatEntry[] = [];
  for (let i = 0; i < chat.length; i += 1) if (i >= from || !acked(chat[i])) kept.push(chat[i]);
  return kept;
}

/**
 * Where the live list starts: at the newest entry read back from the room, or
 * earlier, at the key of the oldest message still waiting for its
 * acknowledgement, so that every such message is heard until it has it; null
 * (the whole room) when no entry has a key.
 */
export function liveListStart(chat: readonly ChatEntry[]): string | null {
  let start = newestRoomKey(chat);
  if (start === null) return null;
  for (const e of chat) {
    if (acked(e)) continue;
    const key = e.firebaseKey ?? e.pushKey;
    if (key !== undefined && key < start) start = key;
  }
  return start;
}
