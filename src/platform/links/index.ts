// Opening a link in another app: a WhatsApp chat, the SMS composer, the update page. Only web
// addresses (https, http) and "sms:" links are opened; anything else, such as a script address
// arriving in a backend notice, answers false without being opened.

export interface LinkOpener {
  /** True when another app or tab took the link. */
  open(url: string): Promise<boolean>;
}

export const OPENABLE_SCHEMES: readonly string[] = ['https:', 'http:', 'sms:'];

export function isOpenableLink(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}
