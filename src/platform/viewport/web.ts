/*
 * Answers from the live window at the moment of the call and keeps no copy, so a listener must
 * read the width and inset again when it is called.
 */
import type { Viewport } from './index';

export class WebViewport implements Viewport {
  width(): number {
    return typeof window === 'undefined' ? 0 : window.innerWidth;
  }

  keyboardInset(): number {
    if (typeof window === 'undefined' || !window.visualViewport) return 0;
    // An inner height of 800 with a visual height of 500 gives 300; panned down by 20, it gives
    // 280. The clamp keeps a negative difference from being reported.
    const visual = window.visualViewport;
    // The keyboard shrinks the visual viewport but not the layout one.
    return Math.max(0, Math.round(window.innerHeight - visual.height - visual.offsetTop));
  }

  closeKeyboard(): void {
    if (typeof document === 'undefined') return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }

  onResize(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const visual = window.visualViewport;
    window.addEventListener('resize', listener);
    visual?.addEventListener('resize', listener);
    // Panning changes `offsetTop`, which `keyboardInset` subtracts, without a resize event.
    visual?.addEventListener('scroll', listener);
    return () => {
      window.removeEventListener('resize', listener);
      visual?.removeEventListener('resize', listener);
      visual?.removeEventListener('scroll', listener);
    };
  }
}
