// Browser twin of screenMark.ts. "inserted" is set as the screen's elements are committed to the
// document; "painted" two animation frames later: the first callback runs before the frame that
// draws them, the second once that frame has been produced. Each name is marked once a page load.

const marked = new Set<string>();

export function markScreen(name: string): void {
  if (marked.has(name) || typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  marked.add(name);
  performance.mark(`velvio:${name}-inserted`);
  if (typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => requestAnimationFrame(() => performance.mark(`velvio:${name}-painted`)));
}
