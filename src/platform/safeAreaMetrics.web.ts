import type { Metrics } from 'react-native-safe-area-context';

// Browser twin of safeAreaMetrics.ts. The safe-area provider measures the page's insets only
// in an effect after its first render, and draws nothing under it until then: a start whose
// screens are ready at that render would draw them a pass later. The same measure (the
// `env(safe-area-inset-*)` padding of a hidden element) taken once before it lets that render
// draw them; the provider's own measure still follows and corrects it if the insets change.

function pixels(value: string): number {
  const parsed = parseInt(value, 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

export function startSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined' || document.body === null || typeof getComputedStyle !== 'function') return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;z-index:-1;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  try {
    const style = getComputedStyle(probe);
    return {
      insets: {
        top: pixels(style.paddingTop),
        right: pixels(style.paddingRight),
        bottom: pixels(style.paddingBottom),
        left: pixels(style.paddingLeft),
      },
      frame: {
        x: 0,
        y: 0,
        width: document.documentElement.offsetWidth,
        height: document.documentElement.offsetHeight,
      },
    };
  } finally {
    probe.remove();
  }
}
