import * as SplashScreen from 'expo-splash-screen';

/** Keeps the launch screen up until the app has loaded. */
export function keepSplashVisible(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
