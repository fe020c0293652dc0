import { registerRootComponent } from 'expo';
import type { AppRoot } from './createApp';

/**
 * The browser: the root is drawn once its start-up waits have ended. Until then it would draw
 * nothing (the page stays blank either way), while its first render would hold the main
 * thread that the waits' reads need to land; drawn after them, its first render draws the
 * first screen.
 */
export function mountRoot(App: AppRoot): void {
  const mount = () => registerRootComponent(App);
  void App.loadingEnded.then(mount, mount);
}
