/**
 * What the chat screens reach: the live chat, the realtime connection and the
 * collaborators (made once by the background module); tests provide their own.
 */
import { NEVER } from '../core/rx';
import { createServiceContext } from '../core/serviceContext';
import type { ChatStore } from './chatStore';
import type { CollaboratorsStore } from '../core/collaboratorsStore';
import type { FirebaseConnection } from './firebaseConnection';

export interface MessagingServices {
  chat: Pick<ChatStore, 'chat$' | 'sendMessage' | 'manualRetry'>;
  connection: Pick<FirebaseConnection, 'firebaseApp$' | 'manualRetry'>;
  collaborators: Pick<CollaboratorsStore, 'collaborator$'>;
}

const context = createServiceContext<MessagingServices>('MessagingServices');
export const MessagingServicesProvider = context.Provider;
export const useMessagingServices = context.useService;

/** For tests of other features that mount the chat tab without looking at it: no record ever comes. */
export function idleMessagingServices(): MessagingServices {
  return {
    chat: { chat$: NEVER, sendMessage: () => undefined, manualRetry: () => undefined },
    connection: { firebaseApp$: NEVER, manualRetry: () => undefined },
    collaborators: { collaborator$: NEVER },
  };
}
