import NetInfo from '@react-native-community/netinfo';
import { Subject, type Observable } from '../core/rx';

const connectionTypes = new Subject<string>();

// One listener for the whole life of the process ("none" means no connection).
NetInfo.addEventListener((state) => connectionTypes.next(state.type));

/** The connection type of each connectivity change; no replay: subscribers see later changes only. */
export const connectionType$: Observable<string> = connectionTypes.asObservable();
