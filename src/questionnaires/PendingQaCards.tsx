import { useMemo } from 'react';
import type { Observable } from '../core/rx';
import { useLatest, useLatestReading } from '../core/useLatest';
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

/**
 * Whether the carousel has a card to show now (a screen drawing it leaves it room). A failed
 * stream counts as none: the carousel itself reports the failure.
 */
export function useHasPendingQaCards(qaBatches$: Observable<readonly LocalQaBatch[]>): boolean {
  const latest = useLatestReading(qaBatches$);
  const list = latest !== undefined && 'value' in latest ? latest.value : null;
  return useMemo(() => list !== null && pendingQaBatches(list).length > 0, [list]);
}
