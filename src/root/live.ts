/**
 * The one place where the app's live instances are made, in start-up order.
 * Loading this module starts the app's background work; tests never import it.
 */
import { createAnalytics } from '../core/analytics';
import { createApiClient } from '../core/api';
import { createBaseStateCipher } from '../core/baseStateCipher';
import { createBaseStateStore } from '../core/baseState';
import type { CoreServices } from '../core/coreServices';
import { consoleLog } from '../core/log';
import { createRetryTriggers } from '../core/retry';
import { readBuildSettings } from '../core/settings';
import { createManagedStorage } from '../core/storage';
import { getManifestExtra, getManifestVersion } from '../platform/appInfo';
import { createAmplitudeService } from '../platform/analyticsService';
import { connectionType$ } from '../platform/connectivity';
import { sentryReporter } from '../platform/crashReporting';
import { files } from '../platform/files';
import { installationIdPlatform } from '../platform/installationIds';
import { pushPlatform } from '../platform/pushToken';
import { randomBytes } from '../platform/randomBytes';
import { secureKey } from '../platform/secureKey';
import { createInstallationIdStore } from '../shell/installationId';
import { createFirstScreen } from '../core/firstScreen';
import { filter, firstValueFrom } from '../core/rx';
import type { RealtimeFactory } from '../messaging/realtime';
import { startBackground } from './background';
import { preloadLazyScreens } from './lazyScreens';

const settings = readBuildSettings(getManifestExtra());
/** The screen the start opens on; what it does not need waits until it is drawn. */
const firstScreen = createFirstScreen();
export const afterFirstScreen = () => firstScreen.after();
const manifestVersion = getManifestVersion();

const storage = createManagedStorage(files);
const baseState = createBaseStateStore({
  appVersion: manifestVersion,
  storage,
  cipher: createBaseStateCipher({ keyStore: secureKey, randomBytes }),
  documentDirectory: storage.documentDirectory,
  log: consoleLog,
  crash: sentryReporter,
  firstWriteAfter: () => afterFirstScreen(),
});

let deprecated = false;
baseState.baseState$.subscribe((state) => {
  deprecated = state.deprecated;
});

const analyticsService = createAmplitudeService();

export const core: CoreServices = {
  settings,
  appVersion: manifestVersion ?? '',
  storage,
  baseState,
  api: createApiClient({
    apiBaseUrl: settings.apiBaseUrl,
    appVersion: manifestVersion ?? '',
    fetch: (input, init) => fetch(input, init),
    setDeprecated: baseState.setDeprecated,
    isDeprecated: () => deprecated,
    log: consoleLog,
  }),
  retry: createRetryTriggers(connectionType$),
  analytics: createAnalytics(analyticsService),
  crash: sentryReporter,
  log: consoleLog,
  firstScreenDrawn: firstScreen.markDrawn,
};

export const installationIds = createInstallationIdStore({ storage, platform: installationIdPlatform });

// Firebase comes in its own chunk once the first screen is drawn.
let realtime: Promise<RealtimeFactory> | null = null;
const loadRealtime = (): Promise<RealtimeFactory> =>
  (realtime ??= afterFirstScreen()
    .then(() => import('../messaging/firebaseClient'))
    .then((module) => module.createFirebaseFactory(settings.firebase))
    .catch((error: unknown) => {
      realtime = null; // the next attempt loads it again
      throw error;
    }));

export const background = startBackground(core, {
  afterFirstScreen,
  loadRealtime,
  analytics: analyticsService,
  push: pushPlatform,
  getInstallationId: installationIds.getInstallationId,
});

// The signed-in screens in chunks of their own (web) are fetched a while after the first screen
// is drawn, once a caregiver is signed in (a signed-out start loads none of them).
void afterFirstScreen()
  .then(() =>
    firstValueFrom(baseState.baseState$.pipe(filter((state) => state.caregiverAndToken !== null && !state.deprecated))),
  )
  .then(() => setTimeout(() => void preloadLazyScreens(), 2000));
