import { capturePng } from '../platform/capture';
import { copyText } from '../platform/clipboard';
import { saveFile } from '../platform/files';
import { openUrl } from '../platform/launcher';
import { preferenceStore } from '../platform/prefs';
import { anchorOf, shareFile, shareText } from '../platform/share';
import { AddWishDialog } from './AddWishDialog';
import type { ComposerPlatform } from './ComposerState';

/** The composer's device edge on a phone or in the browser, and its dialog for a custom wish. */
export const devicePlatform: ComposerPlatform = {
  store: preferenceStore,
  openUrl,
  anchorOf,
  shareText,
  shareFile,
  capturePng,
  saveFile,
  copyText,
  AddWishDialog,
};
