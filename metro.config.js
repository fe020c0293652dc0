// Expo's defaults with Sentry's (debug ids in the phone bundles, so that the Hermes
// source maps uploaded by the build match their crash reports), and inline requires:
// a module's body runs when it is first used rather than when its importer loads,
// which shortens start-up.
const { getDefaultConfig } = require('expo/metro-config');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

/**
 * Sentry's additions to a bundle, left out of the web build: the browser reports
 * through src/platform/crashReporting.web.ts (no Sentry SDK there), and the web start
 * bundle stays as it was.
 */
function phonesOnly(plugin) {
  return (args) => (args.graph.transformOptions.platform === 'web' ? args.premodules : plugin(args));
}

const config = getSentryExpoConfig(__dirname, {
  getDefaultConfig: (projectRoot, options = {}) =>
    getDefaultConfig(projectRoot, {
      ...options,
      unstable_beforeAssetSerializationPlugins: (options.unstable_beforeAssetSerializationPlugins || []).map(
        phonesOnly,
      ),
    }),
  // No session replay: the app does not use it, and its code stays out of every bundle.
  includeWebReplay: false,
  injectReleaseForWeb: false,
});
// The web build's fonts are WOFF2 files (scripts/generate-web-fonts.mjs).
config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'woff2'])];
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
