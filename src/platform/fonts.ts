import * as Font from 'expo-font';
import type { FontSource } from 'expo-font';

export function loadFonts(map: Record<string, FontSource>): Promise<void> {
  return Font.loadAsync(map);
}
