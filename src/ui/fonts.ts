import type { FontSource } from 'expo-font';

export type AppFontFamily = 'sspro' | 'sspro-light' | 'sspro-semibold' | 'sspro-bold' | 'sspro-black' | 'ionicons';

/** The font families the app draws with, for `Font.loadAsync(appFonts)` at start-up. */
export const appFonts: Readonly<Record<AppFontFamily, FontSource>> = {
  sspro: require('../assets/fonts/SourceSansPro_400Regular.ttf'),
  'sspro-light': require('../assets/fonts/SourceSansPro_300Light.ttf'),
  'sspro-semibold': require('../assets/fonts/SourceSansPro_600SemiBold.ttf'),
  'sspro-bold': require('../assets/fonts/SourceSansPro_700Bold.ttf'),
  'sspro-black': require('../assets/fonts/SourceSansPro_900Black.ttf'),
  ionicons: require('../assets/fonts/ionicons.ttf'),
};
