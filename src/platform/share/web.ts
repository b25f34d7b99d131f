// Web Share where the browser has it. A missing sheet, or one that refuses (no user gesture left
// after a slow capture, a file type it will not take), falls back: a text to the clipboard, files
// to a download, so the user still gets what they asked for.

import type { SharedFile, ShareOptions, ShareOutcome, ShareSheet } from './index';

function shareApi(): Navigator | null {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return null;
  return navigator;
}

async function tryShare(data: ShareData): Promise<ShareOutcome | null> {
  const api = shareApi();
  if (!api) return null;
  if (typeof api.canShare === 'function' && !api.canShare(data)) return null;
  try {
    await api.share(data);
    return 'shared';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    return null;
  }
}

export class WebShareSheet implements ShareSheet {
  async shareText(text: string, options: ShareOptions = {}): Promise<ShareOutcome> {
    const outcome = await tryShare({ text, title: options.subject });
    if (outcome) return outcome;
    if (options.fallback === false) return 'unavailable';
    try {
      if (typeof navigator === 'undefined' || !navigator.clipboard) return 'unavailable';
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  }

  async shareFiles(files: readonly SharedFile[], options: ShareOptions = {}): Promise<ShareOutcome> {
    const asFiles = files.map(
      (file) => new File([new Uint8Array(file.bytes)], file.name, { type: file.mimeType }),
    );
    const outcome = await tryShare({ files: asFiles, title: options.subject });
    if (outcome) return outcome;
    if (options.fallback === false) return 'unavailable';
    return asFiles.every(download) ? 'downloaded' : 'unavailable';
  }
}

function download(file: File): boolean {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
  const url = URL.createObjectURL(file);
  try {
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = file.name;
    anchor.rel = 'noopener';
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    return true;
  } catch {
    return false;
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}
