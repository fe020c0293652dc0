/** @jest-environment jsdom */
import { startSafeAreaMetrics } from './safeAreaMetrics.web';

test("the page's insets and frame, measured at once with nothing left in the page", () => {
  const attached: boolean[] = [];
  jest.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
    attached.push(element.isConnected);
    return { paddingTop: '44px', paddingRight: '0px', paddingBottom: '34px', paddingLeft: '' } as CSSStyleDeclaration;
  });
  const before = document.body.childElementCount;
  expect(startSafeAreaMetrics()).toEqual({
    insets: { top: 44, right: 0, bottom: 34, left: 0 },
    frame: { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight },
  });
  // Measured in the page, then taken out of it.
  expect(attached).toEqual([true]);
  expect(document.body.childElementCount).toBe(before);
});
