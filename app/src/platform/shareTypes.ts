/** What the share sheet and its browser twin take and answer. */

/** Where on screen the sheet points from (iPad popovers); logical pixels in window coordinates. */
export interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The native view's tag, for the text sheet of React Native. */
  tag?: number;
}

/** One file to offer, by its bytes. */
export interface SharedFile {
  bytes: Uint8Array;
  mimeType: string;
  /** The name the receiving app sees, e.g. "Birthday-wish.png". */
  name: string;
}

/**
 * How sharing ended: "shared" (or handed to an app), "dismissed" by the user, "unavailable" on
 * this device; in a browser without a share sheet, "copied" (text put on the clipboard) or
 * "downloaded" (the file saved as a download).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable' | 'copied' | 'downloaded';
