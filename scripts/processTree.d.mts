export function descendantsOf(rootPid: number): number[];
export function isRunning(pid: number): boolean;
export function endAll(pids: number[], options?: { graceMs?: number; pollMs?: number }): Promise<void>;
