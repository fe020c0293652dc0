import type { ReactNode } from 'react';

import { CoreServicesProvider } from '../core/coreServices';
import { createTestCore } from './coreTestKit';

/** The test core for component tests that look at its crash reporting only. */
export function makeFakeCoreServices() {
  const { core: services, crash } = createTestCore({ name: 'The services kit' });
  function Wrapper({ children }: { children?: ReactNode }) {
    return <CoreServicesProvider value={services}>{children}</CoreServicesProvider>;
  }
  return { crash, services, Wrapper };
}
