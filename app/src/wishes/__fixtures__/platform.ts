/*
 * Builds a fake of the composer's device functions: each is a jest mock with a fixed successful
 * answer, while the dialog mock still runs the real AddWishDialog. A test can pass in its own
 * memoryStore, to seed it or make it fail.
 */
import type { ViewInstance } from 'react-native';

import type { ShareOutcome } from '../../platform/share';
import { AddWishDialog } from '../AddWishDialog';
import type { ComposerPlatform } from '../ComposerState';
import { memoryStore } from './store';

export { deferred, memoryStore } from './store';

/** The composer's device edge, every call recorded; by default everything succeeds. */
export function fakePlatform(store = memoryStore()) {
  const platform = {
    store,
    openUrl: jest.fn(async (_uri: string): Promise<boolean> => true),
    anchorOf: jest.fn(async (_view: ViewInstance | null) => ({
      x: 0,
      y: 0,
      width: 400,
      height: 800,
    })),
    shareText: jest.fn(async (): Promise<ShareOutcome> => 'shared'),
    shareFile: jest.fn(async (): Promise<ShareOutcome> => 'shared'),
    capturePng: jest.fn(async (): Promise<Uint8Array> => new Uint8Array([0x89, 0x50, 0x4e, 0x47])),
    saveFile: jest.fn(async (): Promise<string | null> => 'Birthday-wish.png'),
    copyText: jest.fn(async (_text: string) => {}),
    AddWishDialog: jest.fn(AddWishDialog),
  } satisfies ComposerPlatform;
  // The intersection keeps the mock types, so a test can read calls or change an answer, and still
  // fits ComposerPlatform.
  return platform as typeof platform & ComposerPlatform;
}
