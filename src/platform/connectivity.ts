import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';
// rxjs piece by piece, as in src/core/rx.ts (which a device facility does not import).
import type { Observable } from 'rxjs/internal/Observable';
import { Subject } from 'rxjs/internal/Subject';

const connectionTypes = new Subject<string>();

// In the browser the library would also ask the page's own address (HEAD /) at start, beside
// the start's own files, and again every minute, to tell whether the internet is reachable:
// only the connection type is read here, so that check does not run.
if (Platform.OS === 'web') NetInfo.configure({ reachabilityShouldRun: () => false });

// One listener for the whole life of the process ("none" means no connection).
NetInfo.addEventListener((state) => connectionTypes.next(state.type));

/** The connection type of each connectivity change; no replay: subscribers see later changes only. */
export const connectionType$: Observable<string> = connectionTypes.asObservable();
