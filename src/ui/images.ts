import type { ImageSourcePropType } from 'react-native';

// The app's own pictures (sources and the render script: src/assets/images/src,
// scripts/render-images.ts). Each PNG comes at @1x, @2x and @3x.

/** The square app logo (sign-in pages, 120 by 120 points). */
export const logoImage: ImageSourcePropType = require('../assets/images/logo.png');
/** The two-colour logo of the header bar, 147 by 24 points. */
export const logoHeaderImage: ImageSourcePropType = require('../assets/images/logo-header.png');

/** Illustrations of the screens, by their file names. */
export const illustrations = {
  cogs: require('../assets/images/illustrations/cogs.png'),
  calendar: require('../assets/images/illustrations/calendar.png'),
  icon_empty: require('../assets/images/illustrations/icon_empty.png'),
  envelope: require('../assets/images/illustrations/envelope.png'),
  'telegestion-illu': require('../assets/images/illustrations/telegestion-illu.png'),
  telegestion_ok: require('../assets/images/illustrations/telegestion_ok.png'),
  telegestion_unknown: require('../assets/images/illustrations/telegestion_unknown.png'),
  telegestion_warning: require('../assets/images/illustrations/telegestion_warning.png'),
  'badge-illu': require('../assets/images/illustrations/badge-illu.png'),
  form_icon: require('../assets/images/illustrations/form_icon.png'),
  form_icon_pulse_check: require('../assets/images/illustrations/form_icon_pulse_check.png'),
  'qa-very_sad': require('../assets/images/illustrations/qa-very_sad.png'),
  'qa-sad': require('../assets/images/illustrations/qa-sad.png'),
  'qa-cool': require('../assets/images/illustrations/qa-cool.png'),
  'qa-happy': require('../assets/images/illustrations/qa-happy.png'),
  'illu-profil': require('../assets/images/illustrations/illu-profil.png'),
} satisfies Record<string, ImageSourcePropType>;
