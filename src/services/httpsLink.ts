// Links in the backend's answers (an announcement's "En savoir plus", the update page) are opened in
// another app. Only https links are taken: a plain http link could have been rewritten on its way
// to the device, and any other scheme has no business in a notice. Anything else reads as no link.

/** `text` when it is an https address, else null. */
export function httpsLinkOrNull(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  try {
    return new URL(text).protocol === 'https:' ? text : null;
  } catch {
    return null;
  }
}
