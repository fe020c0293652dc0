import { registerRootComponent } from 'expo';
import type { AppRoot } from './createApp';

/** Phones: the root is registered at once, as the native side asks for it when the bundle has run. */
export function mountRoot(App: AppRoot): void {
  registerRootComponent(App);
}
