/** The values of the debug screen, each with its fallback text. */

const NOT_AVAILABLE = 'NA';
const LOADING = '...';
const NO_INSTALLATION_ID = 'No installation ID (weird)';
const NO_PUSH_TOKEN = 'No push token available';

/** An asynchronous value as the page sees it. */
export type Loaded<T> = { state: 'loading' } | { state: 'done'; value: T } | { state: 'failed' };

export interface DebugInputs {
  revision: string;
  installationId: Loaded<string>;
  manifestRevisionId: string | null;
  manifestVersion: string;
  applicationName: string | null;
  nativeVersion: string | null;
  nativeBuildVersion: string | null;
  pushToken: Loaded<string | null>;
  documentDirectory: string;
}

export interface DebugRow {
  label: string;
  value: string;
}

function orNotAvailable(value: string | null | undefined): string {
  return value == null || value === '' ? NOT_AVAILABLE : value;
}

function loadedText(loaded: Loaded<string | null>, missing: string): string {
  if (loaded.state === 'loading') return LOADING;
  if (loaded.state === 'failed' || loaded.value === null || loaded.value === '') return missing;
  return loaded.value;
}

/** The build's revision as support reads it: its first 7 characters. */
export function shortRevision(revision: string): string {
  return revision === '' ? NOT_AVAILABLE : revision.slice(0, 7);
}

export function debugRows(inputs: DebugInputs): DebugRow[] {
  return [
    { label: 'App Revision', value: shortRevision(inputs.revision) },
    { label: 'Installation ID', value: loadedText(inputs.installationId, NO_INSTALLATION_ID) },
    { label: 'Manifest Revision ID', value: orNotAvailable(inputs.manifestRevisionId) },
    { label: 'Manifest Version', value: orNotAvailable(inputs.manifestVersion) },
    { label: 'Application Name', value: orNotAvailable(inputs.applicationName) },
    { label: 'Application Native Version', value: orNotAvailable(inputs.nativeVersion) },
    { label: 'Application Native Build Version', value: orNotAvailable(inputs.nativeBuildVersion) },
    { label: 'Push Token', value: loadedText(inputs.pushToken, NO_PUSH_TOKEN) },
    { label: 'Document Directory', value: inputs.documentDirectory },
  ];
}
