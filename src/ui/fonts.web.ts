import type { AppFontFamily, AppFontSource, FontSubset, SubsetFamily } from '../platform/fontSources';
import { WEB_FONT_RANGES } from './webFontRanges';

export type { AppFontFamily } from '../platform/fontSources';

// The browser's twin of fonts.ts: WOFF2 files made by scripts/generate-web-fonts.mjs. Each
// text face is split in two: the letters French text needs, waited for at start-up, and every
// other letter of the face, which the browser fetches only when a text (a name) needs one.

type Face = keyof typeof WEB_FONT_RANGES;

function subsets(face: Face, latin: FontSubset['source'], other: FontSubset['source']): SubsetFamily {
  return {
    first: { source: latin, unicodeRange: WEB_FONT_RANGES[face].latin },
    later: [{ source: other, unicodeRange: WEB_FONT_RANGES[face].other }],
  };
}

export const appFonts: Readonly<Record<AppFontFamily, AppFontSource>> = {
  sspro: subsets(
    'SourceSansPro_400Regular',
    require('../assets/fonts/web/SourceSansPro_400Regular.latin.woff2'),
    require('../assets/fonts/web/SourceSansPro_400Regular.other.woff2'),
  ),
  'sspro-semibold': subsets(
    'SourceSansPro_600SemiBold',
    require('../assets/fonts/web/SourceSansPro_600SemiBold.latin.woff2'),
    require('../assets/fonts/web/SourceSansPro_600SemiBold.other.woff2'),
  ),
  'sspro-bold': subsets(
    'SourceSansPro_700Bold',
    require('../assets/fonts/web/SourceSansPro_700Bold.latin.woff2'),
    require('../assets/fonts/web/SourceSansPro_700Bold.other.woff2'),
  ),
  ionicons: require('../assets/fonts/web/ionicons.woff2'),
};
