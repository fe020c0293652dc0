import { useEffect, useRef } from 'react';
import { useCoreServices } from '../core/coreServices';
import { useInsideContext } from './InsideContext';
import { MODAL_ON_DEMAND_DELAY_MS, type ModalOnDemandPayload } from './modalsOnDemand';
import type { ModalOnDemandParams } from './routes';
import { useShellServices } from './shellServices';
import type { ShellNavigation } from './useNotificationRouter';

export function modalOnDemandParams(modal: ModalOnDemandPayload): ModalOnDemandParams {
  return { iconUrl: modal.iconUrl, title: modal.name, description: modal.description, id: modal.id };
}

/**
 * Opens the caregiver's modal on demand once: when the shell is first shown and
 * whenever the token or the `modalId` changes, a modal that is not remembered
 * yet is fetched, remembered at once, and opened half a second later.
 */
export function useModalOnDemandTrigger(navigation: ShellNavigation): void {
  const { log } = useCoreServices();
  const { modals } = useShellServices();
  const signedIn = useInsideContext().baseState.caregiverAndToken;
  const token = signedIn?.token ?? null;
  const modalId = signedIn?.caregiver.modalId ?? null;

  const latest = useRef(navigation);
  useEffect(() => {
    latest.current = navigation;
  }, [navigation]);

  // A fetch under way when the token or id changes still opens its modal (its id
  // is already remembered); only leaving the shell drops what is pending.
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  useEffect(() => {
    if (token === null) return;
    modals.loadModalToShow(modalId).then(
      (modal) => {
        if (modal === null || !alive.current) return;
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          latest.current.navigate('ModalOnDemand', modalOnDemandParams(modal));
        }, MODAL_ON_DEMAND_DELAY_MS);
        timers.current.add(timer);
      },
      () => log('Modal on demand: the modal could not be loaded'),
    );
  }, [token, modalId, modals, log]);
}
