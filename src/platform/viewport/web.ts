import type { Viewport } from './index';

export class WebViewport implements Viewport {
  width(): number {
    return typeof window === 'undefined' ? 0 : window.innerWidth;
  }

  onResize(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  }
}
