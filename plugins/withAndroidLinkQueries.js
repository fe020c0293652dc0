/**
 * Android 11 and later answer `canOpenURL` with false for every address whose
 * handler the app has not declared in the manifest's <queries>, and the app asks
 * `canOpenURL` before opening one. This declares the addresses the app opens:
 * telephone calls (on-call number, clients, the télégestion SMS number), text
 * messages, maps ("geo:", "maps:") and mail, and web pages (maps links open in
 * the browser too): the schemes of src/platform/linkSchemes.ts.
 */
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

/** The schemes opened with an ACTION_VIEW intent, as React Native's Linking does. */
const LINK_SCHEMES = ['tel', 'sms', 'geo', 'maps', 'mailto', 'http', 'https'];

function viewIntent(scheme) {
  return { action: [{ $: { 'android:name': VIEW } }], data: [{ $: { 'android:scheme': scheme } }] };
}

/** Whether an <intent> of <queries> already declares VIEW for this scheme. */
function declares(intent, scheme) {
  const actions = (intent.action || []).map((a) => a.$ && a.$['android:name']);
  const schemes = (intent.data || []).map((d) => d.$ && d.$['android:scheme']);
  return actions.includes(VIEW) && schemes.includes(scheme);
}

/** The manifest (as xml2js reads it) with one VIEW intent per scheme in <queries>; the ones already there stay. */
function addLinkQueries(androidManifest, schemes = LINK_SCHEMES) {
  const manifest = androidManifest.manifest;
  if (!Array.isArray(manifest.queries) || manifest.queries.length === 0) manifest.queries = [{}];
  // An empty <queries/> reads as the empty text.
  if (typeof manifest.queries[0] !== 'object' || manifest.queries[0] === null) manifest.queries[0] = {};
  const queries = manifest.queries[0];
  if (!Array.isArray(queries.intent)) queries.intent = [];
  const all = manifest.queries.flatMap((q) => (q && q.intent) || []);
  for (const scheme of schemes) {
    if (!all.some((intent) => declares(intent, scheme))) queries.intent.push(viewIntent(scheme));
  }
  return androidManifest;
}

const withAndroidLinkQueries = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addLinkQueries(mod.modResults);
    return mod;
  });

module.exports = withAndroidLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
module.exports.LINK_SCHEMES = LINK_SCHEMES;
