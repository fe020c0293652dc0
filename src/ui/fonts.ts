import type { AppFontFamily, AppFontSource } from '../platform/fontSources';

export type { AppFontFamily } from '../platform/fontSources';

/** The font families the app draws with, for `loadFonts(appFonts)` at start-up (phones: the TrueType files). */
export const appFonts: Readonly<Record<AppFontFamily, AppFontSource>> = {
  sspro: require('../assets/fonts/SourceSansPro_400Regular.ttf'),
  'sspro-semibold': require('../assets/fonts/SourceSansPro_600SemiBold.ttf'),
  'sspro-bold': require('../assets/fonts/SourceSansPro_700Bold.ttf'),
  ionicons: require('../assets/fonts/ionicons.ttf'),
};
