/**
 * The Android channel every notification of the app goes to: the one app.config.ts
 * names as expo-notifications' default (Firebase Cloud Messaging puts a message
 * without a channel there).
 */
export const DEFAULT_CHANNEL_ID = 'default';
