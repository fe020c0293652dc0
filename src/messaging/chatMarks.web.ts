// Browser twin of chatMarks.ts: "velvio:chat-sent-inserted" as the new message's row is committed to
// the document, "velvio:chat-sent-painted" two animation frames later (the frame that shows it), at
// every message sent.

export function markSentShown(): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  performance.mark('velvio:chat-sent-inserted');
  if (typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => requestAnimationFrame(() => performance.mark('velvio:chat-sent-painted')));
}
