import { useMemo } from 'react';
import type { Observable } from '../core/rx';
import { useLatest } from '../core/useLatest';
import { pendingQaBatches } from './qaBatches';
import type { LocalQaBatch } from './qaModel';
import { SliderQa } from './SliderQa';

/** The batch record, for those that hand the batches over. */
export type { LocalQaBatch } from './qaModel';

function PendingCards({ pending }: { pending?: readonly LocalQaBatch[] }) {
  if (pending === undefined || pending.length === 0) return null;
  return <SliderQa qaBatches={pending} />;
}

/** The carousel of the batches that still have a question without local answer; nothing when there is none. */
export function PendingQaCards({ qaBatches$ }: { qaBatches$: Observable<readonly LocalQaBatch[]> }) {
  const list = useLatest(qaBatches$);
  const pending = useMemo(() => (list === null ? undefined : pendingQaBatches(list)), [list]);
  return <PendingCards pending={pending} />;
}
