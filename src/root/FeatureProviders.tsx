import type { ReactNode } from 'react';
import { createShellServices, ShellServicesProvider } from '../shell/shellServices';
import { background, core, installationIds } from './live';

// Made once: the same installation id store serves the push registration and the debug screen.
const shell = createShellServices(core, { installationIds });
void background;

/** The live instances of the features, given to the screens. */
export function FeatureProviders({ children }: { children: ReactNode }) {
  return <ShellServicesProvider value={shell}>{children}</ShellServicesProvider>;
}
