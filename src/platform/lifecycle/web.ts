import type { AppLifecycle } from './index';

// A page that becomes visible again is the browser's "resumed": the tab or the installed app
// came back to the front.
export class WebAppLifecycle implements AppLifecycle {
  onResumed(listener: () => void): () => void {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}
