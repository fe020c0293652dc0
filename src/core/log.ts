/**
 * Diagnostic console lines, each stamped with the current time in milliseconds.
 * Never pass a token, a sign-in code or a message text here.
 */
export type LogLine = (line: string) => void;

export const consoleLog: LogLine = (line) => {
  console.log(`${line} ${Date.now()}`);
};
