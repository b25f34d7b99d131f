// The share sheet: a text, or files such as a receipt picture, handed to the app the user picks.
// It never rejects: where the sheet is missing or refuses, the text goes to the clipboard and the
// files are downloaded instead, and the outcome says which happened.

export interface SharedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface ShareOptions {
  readonly subject?: string;
  /** False keeps to the sheet alone: no clipboard copy, no download (outcome `unavailable`). */
  readonly fallback?: boolean;
}

/**
 * `shared`: the sheet took it; `dismissed`: the user closed the sheet; `copied` / `downloaded`:
 * the fallback ran; `unavailable`: neither the sheet nor the fallback could be used.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'downloaded' | 'unavailable';

export interface ShareSheet {
  shareText(text: string, options?: ShareOptions): Promise<ShareOutcome>;
  shareFiles(files: readonly SharedFile[], options?: ShareOptions): Promise<ShareOutcome>;
}
