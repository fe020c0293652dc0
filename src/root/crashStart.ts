// Loaded first by the entry, before any other module of the app.
import { readBuildSettings } from '../core/settings';
import { getManifestExtra, getNativeApplicationVersion } from '../platform/appInfo';
import { startCrashReporting } from '../platform/crashReporting';

const settings = readBuildSettings(getManifestExtra());
startCrashReporting({
  dsn: settings.sentryDsn,
  release: getNativeApplicationVersion(),
  dist: settings.revision,
});
