import { copyText } from './clipboard';
import { saveFile } from './files';
import type { Anchor, SharedFile, ShareOutcome } from './shareTypes';

export type { Anchor, SharedFile, ShareOutcome };

/** A browser's sheet opens by itself where it belongs; it takes no anchor. */
export async function anchorOf(_view: unknown): Promise<Anchor | undefined> {
  return undefined;
}

/** The user closed the browser's sheet. */
function dismissed(failure: unknown): boolean {
  return failure instanceof Error && failure.name === 'AbortError';
}

/**
 * The browser's share sheet with a text where it has one; otherwise, or when it refuses (it
 * wants a fresh tap), the text goes to the clipboard.
 */
export async function shareText(text: string, _anchor?: Anchor): Promise<ShareOutcome> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (failure) {
      if (dismissed(failure)) return 'dismissed';
    }
  }
  await copyText(text);
  return 'copied';
}

/**
 * The browser's share sheet with one file where it can share files (phones, some desktops);
 * otherwise, or when it refuses (the capture took longer than a tap's grace), a download.
 */
export async function shareFile(file: SharedFile, _anchor?: Anchor): Promise<ShareOutcome> {
  if (typeof navigator !== 'undefined' && typeof navigator.canShare === 'function') {
    const files = [new File([file.bytes as BlobPart], file.name, { type: file.mimeType })];
    if (navigator.canShare({ files })) {
      try {
        await navigator.share({ files });
        return 'shared';
      } catch (failure) {
        if (dismissed(failure)) return 'dismissed';
      }
    }
  }
  const extension = file.name.slice(file.name.lastIndexOf('.') + 1);
  await saveFile({ name: file.name, mimeType: file.mimeType, extension, bytes: file.bytes });
  return 'downloaded';
}
