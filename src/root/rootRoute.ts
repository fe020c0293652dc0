import type { BaseState } from '../core/baseState';
import type { RootRouteName } from './routes';

/** The one root screen a base state calls for; the deprecated flag wins over a signed-in state. */
export function rootRouteFor(state: BaseState): RootRouteName {
  if (state.deprecated) return 'Deprecated';
  return state.caregiverAndToken ? 'Inside' : 'Outside';
}
