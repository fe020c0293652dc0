import { AnalyticsEvent } from '../core/analytics';
import { loadFonts } from '../platform/fonts';
import { setForegroundNotificationPolicy } from '../platform/notifications';
import { hideSplash, keepSplashVisible } from '../platform/splash';
import { setDarkStatusBar } from '../platform/statusBar';
import { appFonts } from '../ui/fonts';
import { createApp } from './createApp';
import { makeLinking } from './linking';
import { FeatureProviders } from './FeatureProviders';
import { core } from './live';

// Once per process, after the background modules have loaded.
keepSplashVisible();
core.log('Initial Import');
setForegroundNotificationPolicy();
core.analytics.track(AnalyticsEvent.APP_LOAD);
setDarkStatusBar();

const App = createApp({
  core,
  loadFonts: () => loadFonts(appFonts),
  linking: makeLinking(),
  FeatureProviders,
  onLoaded: hideSplash,
});

export default App;
