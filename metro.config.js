// Expo's defaults with Sentry's (debug ids in the phone bundles, so that the Hermes
// source maps uploaded by the build match their crash reports), and inline requires:
// a module's body runs when it is first used rather than when its importer loads,
// which shortens start-up.
const { getDefaultConfig } = require('expo/metro-config');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');
const path = require('node:path');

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
// The browser takes rxjs' ES2015 build (classes and spreads of its own rather than tslib's,
// every import of rxjs alike, so there is one Observable), and its few tslib helpers from
// metro/tslibForRxjs.mjs (generated; scripts/generate-tslib-shim.mjs --check and its test fail
// when rxjs imports a helper the module lacks) instead of the whole of tslib. Phones keep both.
const TSLIB_FOR_RXJS = path.join(__dirname, 'metro', 'tslibForRxjs.mjs');
const RXJS_FOLDER = `${path.sep}node_modules${path.sep}rxjs${path.sep}`;
const resolveBefore = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const next = resolveBefore ?? context.resolveRequest;
  if (platform === 'web') {
    if (moduleName === 'tslib' && context.originModulePath.includes(RXJS_FOLDER)) {
      return { type: 'sourceFile', filePath: TSLIB_FOR_RXJS };
    }
    if (moduleName === 'rxjs' || moduleName.startsWith('rxjs/')) {
      const conditions = ['es2015', ...(context.unstable_conditionNames ?? [])];
      return next({ ...context, unstable_conditionNames: conditions }, moduleName, platform);
    }
  }
  return next(context, moduleName, platform);
};
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
