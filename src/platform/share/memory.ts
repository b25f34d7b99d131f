/*
 * Keeps shares in an array instead of opening a sheet, and answers with a settable outcome so that
 * callers can be taken through the different results.
 */
import type { SharedFile, ShareOptions, ShareOutcome, ShareSheet } from './index';

export type SharedItem =
  | { readonly kind: 'text'; readonly text: string; readonly options: ShareOptions }
  | { readonly kind: 'files'; readonly files: readonly SharedFile[]; readonly options: ShareOptions };

export class MemoryShareSheet implements ShareSheet {
  readonly shared: SharedItem[] = [];
  /** What every share answers; `unavailable` or `dismissed` play a missing or closed sheet. */
  outcome: ShareOutcome = 'shared';

  async shareText(text: string, options: ShareOptions = {}): Promise<ShareOutcome> {
    this.shared.push({ kind: 'text', text, options });
    return this.outcome;
  }

  async shareFiles(files: readonly SharedFile[], options: ShareOptions = {}): Promise<ShareOutcome> {
    // The array is copied so that a caller changing its own list later leaves the record intact;
    // the file objects and their bytes are still the caller's.
    this.shared.push({ kind: 'files', files: [...files], options });
    return this.outcome;
  }
}
