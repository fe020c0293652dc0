/**
 * Pieces that make work the first screen does not need start once it is drawn.
 */
import type { ShellServices } from '../shell/shellServices';

/**
 * The modal on demand is looked for once the first screen is drawn (it opens above it):
 * its file and its fetch do not slow the start. A sign-out meanwhile drops it.
 */
export function modalsAfterFirstScreen(
  modals: ShellServices['modals'],
  folderLife: () => number,
  after: () => Promise<void>,
): ShellServices['modals'] {
  return {
    ...modals,
    loadModalToShow: (modalId) => {
      const life = folderLife();
      return after().then(() => (folderLife() === life ? modals.loadModalToShow(modalId) : null));
    },
  };
}
