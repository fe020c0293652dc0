import { useMemo } from 'react';
import type { Observable } from '../core/rx';
import { withObservableStream } from '../core/withObservableStream';
import { pendingQaBatches } from './qaBatches';
import type { LocalQaBatch } from './qaModel';

export type { LocalQaBatch } from './qaModel';
import { SliderQa } from './SliderQa';

function PendingCards({ pending }: { pending?: readonly LocalQaBatch[] }) {
  if (pending === undefined || pending.length === 0) return null;
  return <SliderQa qaBatches={pending} />;
}

const selectPending = (list: readonly LocalQaBatch[]) => ({ pending: pendingQaBatches(list) });

/** The carousel of the batches that still have a question without local answer; nothing when there is none. */
export function PendingQaCards({ qaBatches$ }: { qaBatches$: Observable<readonly LocalQaBatch[]> }) {
  const Following = useMemo(() => withObservableStream(qaBatches$, selectPending)(PendingCards), [qaBatches$]);
  return <Following />;
}
