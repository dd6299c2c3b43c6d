import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { findNodeHandle, Share, type ViewInstance } from 'react-native';

import type { Anchor, SharedFile, ShareOutcome } from './shareTypes';

export type { Anchor, SharedFile, ShareOutcome };

/** The uniform type identifiers iOS wants beside a MIME type. */
const UTI: Record<string, string> = { 'image/png': 'public.png' };

/**
 * Where a view stands on screen, for the sheet to point from; undefined when it cannot tell
 * (a view that is gone never answers, so the wait is short).
 */
export function anchorOf(view: ViewInstance | null): Promise<Anchor | undefined> {
  if (!view) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), 300);
    const tag = findNodeHandle(view) ?? undefined;
    view.measureInWindow((x, y, width, height) => {
      clearTimeout(timer);
      resolve({ x, y, width, height, tag });
    });
  });
}

/** The system share sheet with a text. */
export async function shareText(text: string, anchor?: Anchor): Promise<ShareOutcome> {
  const result = await Share.share({ message: text }, { anchor: anchor?.tag });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}

/**
 * The system share sheet with one file and no text. The bytes go to a file of the given name in
 * the cache first, since the sheet offers files by address and the receiver sees that name.
 */
export async function shareFile(file: SharedFile, anchor?: Anchor): Promise<ShareOutcome> {
  if (!(await Sharing.isAvailableAsync())) return 'unavailable';
  const target = new File(Paths.cache, file.name);
  if (target.exists) target.delete();
  target.create();
  await target.write(file.bytes);
  const { tag: _tag, ...rect } = anchor ?? {};
  await Sharing.shareAsync(target.uri, {
    mimeType: file.mimeType,
    UTI: UTI[file.mimeType],
    anchor: anchor ? rect : undefined,
  });
  // The sheet does not say whether the user picked an app or closed it.
  return 'shared';
}
