/**
 * The chat's and the realtime connection's statuses, on their own: the chat screen reads
 * them without taking the stores' code along (the stores come in a chunk of their own on the web).
 */
export const ChatStatus = {
  OK_UNCONNECTED: 'OkUnconnected',
  OK: 'Ok',
  ERROR: 'Error',
} as const;
export type ChatStatus = (typeof ChatStatus)[keyof typeof ChatStatus];

export const FirebaseAppStatus = {
  OUTSIDE: 'Outside',
  OK: 'Ok',
  ERROR: 'Error',
} as const;
export type FirebaseAppStatus = (typeof FirebaseAppStatus)[keyof typeof FirebaseAppStatus];
