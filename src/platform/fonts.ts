import * as Font from 'expo-font';
import type { FontSource } from 'expo-font';

import { isSubsetFamily, type AppFontSource } from './fontSources';

/** Phones load each family's whole file (subsets are the web build's). */
export function loadFonts(map: Record<string, AppFontSource>): Promise<void> {
  const whole: Record<string, FontSource> = {};
  for (const [family, source] of Object.entries(map))
    whole[family] = isSubsetFamily(source) ? source.first.source : source;
  return Font.loadAsync(whole);
}
