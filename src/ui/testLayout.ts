// Test helper: jsdom lays nothing out, so a virtualised list would draw no row. This gives the
// scroller marked `testId` a phone's size (every other element keeps 0), so the list draws its rows.
export function layOutScroller(testId: string, height = 800, width = 390): void {
  const size = (value: number) =>
    function (this: HTMLElement) {
      return this.dataset.testid === testId ? value : 0;
    };
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: size(height) });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: size(width) });
}
