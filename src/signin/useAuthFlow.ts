import { useMemo } from 'react';
import { useCoreServices } from '../core/coreServices';
import { makeAppLink } from '../platform/links';
import { createAuthFlow, type AuthFlow } from './authFlow';

/** The sign-in flow over the app's API client and base state. */
export function useAuthFlow(): AuthFlow {
  const { api, baseState } = useCoreServices();
  return useMemo(() => createAuthFlow({ api, baseState, makeAppLink }), [api, baseState]);
}
