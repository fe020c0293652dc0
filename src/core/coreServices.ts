import type { CrashReporter } from '../platform/crashReporting';
import type { Analytics } from './analytics';
import type { ApiClient } from './api';
import type { BaseStateStore } from './baseState';
import type { LogLine } from './log';
import type { RetryTriggers } from './retry';
import { createServiceContext } from './serviceContext';
import type { BuildSettings } from './settings';
import type { ManagedStorage } from './storage';

/** The application core's live instances, made once at start-up (tests make their own). */
export interface CoreServices {
  settings: BuildSettings;
  appVersion: string;
  storage: ManagedStorage;
  baseState: BaseStateStore;
  api: ApiClient;
  retry: RetryTriggers;
  analytics: Analytics;
  crash: CrashReporter;
  log: LogLine;
  /**
   * Called by the screen a start opens on once its content is drawn (the planning's rows or
   * retry card, "Login"): the work that screen does not need starts after it.
   */
  firstScreenDrawn?: () => void;
}

const context = createServiceContext<CoreServices>('CoreServices');
export const CoreServicesProvider = context.Provider;
export const useCoreServices = context.useService;
/** The core services, or null outside their provider (pieces that must draw even then). */
export const CoreServicesContext = context.Context;

/** What every signed-in store is made with, taken from the core. */
export function storeDepsOf(core: CoreServices) {
  return {
    baseState$: core.baseState.baseState$,
    makeTokenPromise: core.baseState.makeTokenPromise,
    storage: core.storage,
    api: core.api,
    retry: core.retry,
    log: core.log,
    crash: core.crash,
  };
}
