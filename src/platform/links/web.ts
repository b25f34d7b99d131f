import type { LinkOpener } from './index';
import { isOpenableLink } from './index';

export class WebLinkOpener implements LinkOpener {
  async open(url: string): Promise<boolean> {
    if (!isOpenableLink(url) || typeof window === 'undefined') return false;
    try {
      if (url.startsWith('sms:')) {
        // The browser hands the scheme to the SMS app and the page stays where it is.
        window.location.href = url;
        return true;
      }
      // A blocked pop-up gives null. The opener is cut by hand: with "noopener" the browser
      // would answer null even when the tab opened.
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    } catch {
      return false;
    }
  }
}
