/**
 * Pieces that make work the first screen does not need start once it is drawn.
 */
import { defer, from, switchMap, type Observable } from '../core/rx';
import type { ShellServices } from '../shell/shellServices';

/**
 * The source's values from the moment `ready` has settled on (what it replays then, and all
 * that follows). Once it has, a new subscriber gets the source itself, at once.
 */
export function fromWhenReady<T>(source$: Observable<T>, ready: Promise<unknown>): Observable<T> {
  let settled = false;
  const waiting$ = from(ready.then(() => (settled = true))).pipe(switchMap(() => source$));
  return defer(() => (settled ? source$ : waiting$));
}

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
