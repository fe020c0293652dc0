import { setStatusBarStyle } from 'expo-status-bar';

export function setDarkStatusBar(): void {
  setStatusBarStyle('dark');
}
