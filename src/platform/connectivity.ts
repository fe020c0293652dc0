import NetInfo from '@react-native-community/netinfo';
// rxjs piece by piece, as in src/core/rx.ts (which a device facility does not import).
import type { Observable } from 'rxjs/internal/Observable';
import { Subject } from 'rxjs/internal/Subject';

const connectionTypes = new Subject<string>();

// One listener for the whole life of the process ("none" means no connection).
NetInfo.addEventListener((state) => connectionTypes.next(state.type));

/** The connection type of each connectivity change; no replay: subscribers see later changes only. */
export const connectionType$: Observable<string> = connectionTypes.asObservable();
