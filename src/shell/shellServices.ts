/**
 * What the signed-in shell and the debug screen reach beyond the core: the
 * modals on demand, the installation id, the push token and notification taps.
 * The app may provide one shared set at its root (so that the debug screen reads
 * the installation id through the same store as the push registration);
 * otherwise `InsideContainer` makes one from the core services.
 */
import type { CoreServices } from '../core/coreServices';
import { createServiceContext } from '../core/serviceContext';
import { installationIdPlatform } from '../platform/installationIds';
import { addNotificationTapListener, type RemoveListener } from '../platform/notificationTaps';
import { pushPlatform, type PushPlatform } from '../platform/pushToken';
import { createInstallationIdStore, type InstallationIdStore } from './installationId';
import { createModalsOnDemand, type ModalsOnDemand } from './modalsOnDemand';
import { getPushTokenOrNull } from './pushTokenOrNull';

export interface ShellServices {
  modals: Pick<ModalsOnDemand, 'getModal' | 'loadModalToShow'>;
  getInstallationId(): Promise<string>;
  /** The push token, or null; never fails. */
  getPushTokenOrNull(): Promise<string | null>;
  /** Calls the listener with the data of each tapped notification until removed. */
  addNotificationTapListener(listener: (data: unknown) => void): RemoveListener;
}

const context = createServiceContext<ShellServices>('ShellServices');
export const ShellServicesProvider = context.Provider;
export const useShellServices = context.useService;

interface ShellServicesOptions {
  /** The installation id store the push registration uses, when the app has one. */
  installationIds?: InstallationIdStore;
  push?: Pick<PushPlatform, 'getExpoPushToken'>;
}

export function createShellServices(core: CoreServices, options: ShellServicesOptions = {}): ShellServices {
  const installationIds =
    options.installationIds ?? createInstallationIdStore({ storage: core.storage, platform: installationIdPlatform });
  const push = options.push ?? pushPlatform;
  return {
    modals: createModalsOnDemand({
      api: core.api,
      makeTokenPromise: () => core.baseState.makeTokenPromise(),
      storage: core.storage,
      log: core.log,
      crash: core.crash,
    }),
    getInstallationId: () => installationIds.getInstallationId(),
    getPushTokenOrNull: () => getPushTokenOrNull(push),
    addNotificationTapListener,
  };
}
