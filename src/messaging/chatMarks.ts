/**
 * Marks for the web build's chat measurements (bench/chatLong.ts); phones: nothing.
 * `markSentShown`: a message the caregiver just sent is drawn in the list.
 */
export function markSentShown(): void {}
