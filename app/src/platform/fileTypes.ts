/** The shapes of the file picker and the file saver, the same on every platform. */

/** A picked file's byte stream, read a chunk at a time. */
export interface ChunkReader {
  /** The next chunk, or null at the end of the file. */
  next(): Promise<Uint8Array | null>;
  /** Releases the stream; safe to call more than once. */
  close(): void;
}

/** One file the user picked. */
export interface PickedFile {
  /** The name the platform shows for it, with its extension. */
  name: string;
  /** The size the platform reports, or null when it reports none. It may differ from the bytes. */
  size: number | null;
  /** Opens the byte stream. Nothing is read before this. */
  open(): ChunkReader;
}

/**
 * What the picker answers: null when the user cancelled; otherwise the file, which is null when
 * the platform handed back a result without one.
 */
export type PickResult = { file: PickedFile | null } | null;

/** What to save, and how to offer it. */
export interface SaveRequest {
  /** The suggested file name, with its extension ("Cakeloom.xlsx"). */
  name: string;
  /** The file's MIME type. */
  mimeType: string;
  /** The one allowed extension, without its dot ("xlsx", "png"). */
  extension: string;
  bytes: Uint8Array;
  /** The saver's title, where the platform shows one. */
  title?: string;
}

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
