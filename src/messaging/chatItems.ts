/**
 * What the message list draws: one item per chat entry, newest first, with
 * the author rules, the bubble colours, the delivery ticks and the day and
 * author lines, all in Paris time.
 */
import type { Caregiver } from '../core/baseState';
import { capitalize } from '../core/capitalize';
import { isSameDayBaguette, toLocaleLongDateString } from '../core/parisTime';
import { VELVIO_BLUE_20P, VELVIO_GREEN_LIGHT, VELVIO_GREY_LIGHTER } from '../ui/palette';
import type { ChatEntry, ChatMessage } from './chatModel';
import type { Collaborator } from '../core/collaboratorsStore';

export const SYSTEM_GOOGLE_UID = 'SYSTEM_VELVIO_FAKE_GOOGLE_UID';
export const SYSTEM_AUTHOR_ID = 'SYSTEM_VELVIO_LOCAL';
export const SYSTEM_AUTHOR_NAME = '📣 Velvio';
export const UNKNOWN_AUTHOR_NAME = 'Inconnu';
export const TICK_SENT = '...';
export const TICK_ACKNOWLEDGED = '✓';

export interface ChatListItem {
  _id: string;
  text: string;
  createdAt: number;
  nativeCreatedAt: Date;
  user: { _id: string; name: string };
  ack: boolean;
}

export function isNotNullish<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/** The collaborator id of a message, when it names a collaborator (not the system). */
function countingCollaboratorId(message: ChatMessage): string | null {
  const id = message.createdBy.collaboratorGoogleUid;
  return id !== undefined && id !== SYSTEM_GOOGLE_UID ? id : null;
}

export function getMessageAuthorId(message: ChatMessage): string {
  return countingCollaboratorId(message) ?? message.createdBy.caregiverUuid ?? SYSTEM_AUTHOR_ID;
}

export function getMessageAuthorName(
  message: ChatMessage,
  caregiver: Pick<Caregiver, 'firstName'>,
  collaborators: readonly Pick<Collaborator, 'googleId' | 'firstName'>[],
): string {
  const collaboratorId = countingCollaboratorId(message);
  if (collaboratorId !== null) {
    const found = collaborators.find((c) => c.googleId === collaboratorId);
    return typeof found?.firstName === 'string' ? found.firstName : UNKNOWN_AUTHOR_NAME;
  }
  if (message.createdBy.caregiverUuid !== undefined) return caregiver.firstName;
  return SYSTEM_AUTHOR_NAME;
}

export function isSystemMessage(item: Pick<ChatListItem, 'user'>): boolean {
  return item.user._id === SYSTEM_AUTHOR_ID;
}

/** The list items, newest first. */
export function toChatListItems(
  chat: readonly ChatEntry[],
  caregiver: Pick<Caregiver, 'firstName'>,
  collaborators: readonly Pick<Collaborator, 'googleId' | 'firstName'>[],
): ChatListItem[] {
  const items: ChatListItem[] = new Array<ChatListItem>(chat.length);
  for (let i = 0; i < chat.length; i += 1)
    items[chat.length - 1 - i] = toChatListItem(chat[i].message, caregiver, collaborators);
  return items;
}

function toChatListItem(
  message: ChatMessage,
  caregiver: Pick<Caregiver, 'firstName'>,
  collaborators: readonly Pick<Collaborator, 'googleId' | 'firstName'>[],
): ChatListItem {
  return {
    _id: message.uuid,
    text: message.text,
    createdAt: message.createdAt,
    nativeCreatedAt: new Date(message.createdAt),
    user: { _id: getMessageAuthorId(message), name: getMessageAuthorName(message, caregiver, collaborators) },
    ack: message.ack === true,
  };
}

export type ChatListItems = (
  chat: readonly ChatEntry[],
  caregiver: Pick<Caregiver, 'firstName'>,
  collaborators: readonly Pick<Collaborator, 'googleId' | 'firstName'>[],
) => ChatListItem[];

/**
 * `toChatListItems` that hands back the very item it made before for a message it has seen
 * (the same message record, the same caregiver name and collaborators list): a row whose
 * message did not change gets the same item, so the list need not draw it again, and a new
 * message costs one new item, not one per message of the history. The oldest messages that are
 * those of the chat it was given last, in the same places, take their items from the last list
 * without a lookup each.
 */
export function createChatListItems(): ChatListItems {
  let made = new WeakMap<ChatMessage, ChatListItem>();
  let names: { firstName: string; collaborators: readonly Pick<Collaborator, 'googleId' | 'firstName'>[] } | null =
    null;
  let lastChat: readonly ChatEntry[] = [];
  let lastItems: readonly ChatListItem[] = [];
  return (chat, caregiver, collaborators) => {
    if (names === null || names.firstName !== caregiver.firstName || names.collaborators !== collaborators) {
      made = new WeakMap();
      names = { firstName: caregiver.firstName, collaborators };
      lastChat = [];
    }
    const items: ChatListItem[] = new Array<ChatListItem>(chat.length);
    const shared = Math.min(chat.length, lastChat.length);
    let i = 0;
    for (; i < shared && chat[i].message === lastChat[i].message; i += 1)
      items[chat.length - 1 - i] = lastItems[lastChat.length - 1 - i];
    for (; i < chat.length; i += 1) {
      const { message } = chat[i];
      let item = made.get(message);
      if (item === undefined) {
        item = toChatListItem(message, caregiver, collaborators);
        made.set(message, item);
      }
      items[chat.length - 1 - i] = item;
    }
    lastChat = chat;
    lastItems = items;
    return items;
  };
}

/**
 * The neighbour the list hands over, when it is an item: the list gives an
 * empty object, not nothing, above the oldest message.
 */
export function asListItem(value: unknown): ChatListItem | null {
  if (typeof value !== 'object' || value === null) return null;
  const item = value as Partial<ChatListItem>;
  return item.nativeCreatedAt instanceof Date && typeof item.user?._id === 'string' ? (item as ChatListItem) : null;
}

/** The caregiver's own item: its author id and the current user's both present and equal. */
export function isOwnItem(
  item: Pick<ChatListItem, 'user'> | null | undefined,
  currentUserId: string | null | undefined,
): boolean {
  return (
    isNotNullish(item) && isNotNullish(currentUserId) && isNotNullish(item.user?._id) && item.user._id === currentUserId
  );
}

export function bubbleColor(item: ChatListItem, position: 'left' | 'right'): string {
  if (isSystemMessage(item)) return VELVIO_BLUE_20P;
  if (position === 'left') return VELVIO_GREY_LIGHTER;
  return item.ack ? VELVIO_GREEN_LIGHT : VELVIO_GREY_LIGHTER;
}

/** "✓" or "..." on the caregiver's own items; nothing on the others. */
export function tickText(item: ChatListItem, currentUserId: string | null | undefined): string | null {
  if (!isOwnItem(item, currentUserId)) return null;
  return item.ack ? TICK_ACKNOWLEDGED : TICK_SENT;
}

/** What a screen reader says for a mark: the office has the message, or it is on its way. */
export function tickName(tick: string): string {
  return tick === TICK_ACKNOWLEDGED ? "Reçu par l'agence" : 'Envoi en cours';
}

/** The author line, or null: not on own items, nor under an item of the same author the same Paris day. */
export function authorLine(current: unknown, before: unknown, currentUserId: string | null | undefined): string | null {
  const item = asListItem(current);
  const previous = asListItem(before);
  if (!isNotNullish(currentUserId) || item === null || previous === null) return null;
  if (isOwnItem(item, currentUserId)) return null;
  if (previous.user._id === item.user._id && isSameDayBaguette(previous.nativeCreatedAt, item.nativeCreatedAt))
    return null;
  return item.user.name;
}

/** The day label above an item, or null under an item of the same Paris day. */
export function dayLabel(current: unknown, before: unknown): string | null {
  const item = asListItem(current);
  const previous = asListItem(before);
  if (item === null) return null;
  if (previous !== null && isSameDayBaguette(previous.nativeCreatedAt, item.nativeCreatedAt)) return null;
  return capitalize(toLocaleLongDateString(item.nativeCreatedAt));
}

/** French phone numbers in a message: 0X XX XX XX XX or +33 X XX XX XX XX, with or without separators. */
export const PHONE_PATTERN = /(?:\+33\s?|\b0)[1-9](?:[\s.-]?\d{2}){4}\b/g;

/** The "tel:" address of a number found in a text (separators dropped). */
export function phoneUrl(found: string): string {
  return `tel:${found.replace(/[\s.-]/g, '')}`;
}
