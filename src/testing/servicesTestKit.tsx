import type { ReactNode } from 'react';

import { budgetedSync } from './callBudgetTestKit';
import { CoreServicesProvider, type CoreServices } from '../core/coreServices';

/** Core services for component tests: only crash reporting is real enough to assert on. */
export function makeFakeCoreServices() {
  const crash = {
    setUser: jest.fn(),
    clearScope: jest.fn(),
    captureError: jest.fn(budgetedSync('The fake crash reporting (captureError)', (_error: unknown) => undefined)),
  };
  const services = { crash } as unknown as CoreServices;
  function Wrapper({ children }: { children?: ReactNode }) {
    return <CoreServicesProvider value={services}>{children}</CoreServicesProvider>;
  }
  return { crash, services, Wrapper };
}
