import { useMemo } from 'react';
import { useCoreServices } from '../core/coreServices';
import type { TokenApi } from './pico';

/** The API client and the caregiver's token, as the telegestion operations take them. */
export function usePicoApi(): TokenApi {
  const { api, baseState } = useCoreServices();
  return useMemo(() => ({ api, makeTokenPromise: () => baseState.makeTokenPromise() }), [api, baseState]);
}
