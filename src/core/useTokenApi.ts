import { useMemo } from 'react';
import { useCoreServices } from './coreServices';
import type { TokenApi } from './proclient';

/** The API client and the caregiver's token, as the calls that need a token take them. */
export function useTokenApi(): TokenApi {
  const { api, baseState } = useCoreServices();
  return useMemo(() => ({ api, makeTokenPromise: () => baseState.makeTokenPromise() }), [api, baseState]);
}
