/**
 * The chat file ("20200513-chat-cache") and the outbox of each sign-in. The
 * file is read for its caregiver only, and written bounded (the newest
 * messages and every one still waiting, chatModel's `boundChat`), only for a
 * chat it was not given already, and only once the outbox write under way has
 * ended: what was typed goes to disk first. Each sign-in's writes carry the
 * managed folder's life of that sign-in; another sign-in, or signing out,
 * drops what still waits, and ends the outbox.
 *
 * The file's text is made once the screen has drawn the chat it holds
 * (`SNAPSHOT_DELAY_MS` later), from the newest chat given by then: a message
 * she sends is on screen without waiting for the copy of her history. A chat given meanwhile replaces the one waiting, and whatever waits
 * goes to the writer before its sign-in ends, before a new chat reads the
 * file, and before `whenWritten` looks: the file always ends with the newest
 * chat, as it did when the text was made at once.
 */
import type { CaregiverAndToken } from '../core/baseState';
import type { LogLine } from '../core/log';
import {
  createSignInSessions,
  type SignInSession,
  type SignInSessions,
  type StoreReporter,
} from '../core/signInSession';
import type { ManagedStorage } from '../core/storage';
import {
  boundChat,
  CHAT_CACHE_FILE,
  chatCacheReader,
  chatCacheWriter,
  ChatStatus,
  type ChatEntry,
  type ChatUpdate,
} from './chatModel';
import { createChatOutbox, type ChatOutbox } from './chatOutbox';

export interface ChatSessionParts {
  caregiverUuid: string;
  outbox: ChatOutbox;
}

/** One sign-in's files; its `lastGood` is the chat the file was given last. */
export type ChatSession = SignInSession<readonly ChatEntry[], ChatSessionParts>;

export interface ChatFiles {
  readonly sessions: SignInSessions<readonly ChatEntry[], ChatSessionParts>;
  /**
   * The file's chat for `signedIn` ("OkUnconnected"); the caregiver's messages
   * still waiting in it go to her session's outbox too. Fails without a file,
   * or with one that is not hers or cannot be read.
   */
  read(signedIn: CaregiverAndToken): Promise<ChatUpdate>;
  /**
   * The file's chat as a chat starts, once the file holds what the previous
   * chat of the session wrote and the outbox file has been read; null when
   * there is no file to start from.
   */
  readAtStart(signedIn: CaregiverAndToken, session: ChatSession): Promise<ChatUpdate | null>;
  /** Gives the file `chat`, unless it is the one given last (a live delivery merged away). */
  write(session: ChatSession, chat: readonly ChatEntry[]): void;
  /** Settles once no file write runs nor waits. */
  whenWritten(): Promise<void>;
}

export interface ChatFilesDeps {
  storage: Pick<ManagedStorage, 'makeDocumentFilepath' | 'readFromCache' | 'writeToCache' | 'folderLife'>;
  /** After every write of an outbox file, failed or not. */
  onOutboxWritten: () => void;
  log: LogLine;
  crash: StoreReporter;
  /** When the file's text is made (`SNAPSHOT_DELAY_MS` later unless given). */
  later?: (run: () => void) => void;
}

/**
 * How long after a chat is given the file's text is made: the message she sent has been drawn by
 * then (the frames that show it are not held up by the copy of her history), and it needs no frame
 * to come (none come while the page is hidden).
 */
export const SNAPSHOT_DELAY_MS = 250;

const afterDelay = (run: () => void): void => void setTimeout(run, SNAPSHOT_DELAY_MS);

export function createChatFiles(deps: ChatFilesDeps): ChatFiles {
  const { storage, log, crash } = deps;
  const filePath = storage.makeDocumentFilepath(CHAT_CACHE_FILE);
  const later = deps.later ?? afterDelay;
  const signIns = createSignInSessions<readonly ChatEntry[], ChatSessionParts>(
    async (text, life, { outbox }) => {
      await outbox.written(); // what was typed goes to disk first
      await storage.writeToCache(filePath, text, false, life);
    },
    (error) => {
      log('Chat: writing the cache file failed');
      crash.captureError(error);
    },
    () => storage.folderLife(),
    {
      begin: (signedIn, life) => {
        const caregiverUuid = signedIn.caregiver.uuid;
        const outbox = createChatOutbox({ caregiverUuid, storage, life, onWritten: deps.onOutboxWritten, log, crash });
        return { caregiverUuid, outbox };
      },
      finish: ({ outbox }) => outbox.cancel(),
    },
  );

  /** The chat given last whose text is not made yet, with its sign-in. */
  let waiting: { session: ChatSession; chat: readonly ChatEntry[] } | null = null;
  /** Tells the scheduled making of the text from an earlier one that found nothing left. */
  let ticket = 0;
  function toWriter(): void {
    const given = waiting;
    waiting = null;
    if (given === null) return;
    const { session, chat } = given;
    session.writer.push(chatCacheWriter(session.parts.caregiverUuid, boundChat(chat)));
  }
  const sessions: ChatFiles['sessions'] = {
    forSignIn(signedIn) {
      toWriter(); // before a new sign-in ends this one
      return signIns.forSignIn(signedIn);
    },
    current: () => signIns.current(),
    end() {
      toWriter();
      signIns.end();
    },
  };

  async function read(signedIn: CaregiverAndToken): Promise<ChatUpdate> {
    const text = await storage.readFromCache(filePath);
    const chat = chatCacheReader(text, signedIn.caregiver.uuid);
    const session = sessions.current();
    if (session !== null && session.parts.caregiverUuid === signedIn.caregiver.uuid)
      void session.parts.outbox.add(chat);
    return { status: ChatStatus.OK_UNCONNECTED, chat };
  }

  return {
    sessions,
    read,
    async readAtStart(signedIn, session) {
      toWriter();
      await session.writer.idle(); // the file must hold what the previous chat wrote
      await session.parts.outbox.loaded;
      try {
        return await read(signedIn);
      } catch {
        return null;
      }
    },
    write(session, chat) {
      if (chat === session.lastGood) return;
      session.lastGood = chat;
      if (waiting !== null && waiting.session !== session) toWriter();
      const scheduled = waiting !== null;
      waiting = { session, chat };
      if (scheduled) return;
      ticket += 1;
      const mine = ticket;
      later(() => {
        if (mine === ticket) toWriter();
      });
    },
    async whenWritten() {
      toWriter();
      await sessions.current()?.parts.outbox.idle();
      await sessions.current()?.writer.idle();
      await sessions.current()?.parts.outbox.idle();
    },
  };
}
