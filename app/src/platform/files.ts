// The file picker and the file saver on Android and iOS. The browser's are in files.web.ts.
import { getDocumentAsync } from 'expo-document-picker';
import { Directory, File, FileMode, type FileHandle } from 'expo-file-system';

import type { ChunkReader, PickResult, SaveRequest } from './fileTypes';

export type { ChunkReader, PickedFile, PickResult, SaveRequest } from './fileTypes';
export { XLSX_MIME } from './fileTypes';

/** Bytes asked for at a time; a workbook of the largest allowed size takes about twenty reads. */
export const CHUNK_BYTES = 256 * 1024;

/**
 * The system's document picker for one file of any type. The file is read where it lies rather
 * than copied first, so its reported size is known before any of its bytes move.
 */
export async function pickFile(): Promise<PickResult> {
  const result = await getDocumentAsync({
    type: '*/*',
    multiple: false,
    copyToCacheDirectory: false,
  });
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset) return { file: null };
  return {
    file: {
      name: asset.name ?? '',
      size: typeof asset.size === 'number' ? asset.size : null,
      open: () => handleReader(new File(asset.uri).open(FileMode.ReadOnly)),
    },
  };
}

function handleReader(handle: FileHandle): ChunkReader {
  let open = true;
  return {
    next: async () => {
      if (!open) return null;
      const bytes = await handle.readBytes(CHUNK_BYTES);
      return bytes.length === 0 ? null : bytes;
    },
    close: () => {
      if (!open) return;
      open = false;
      handle.close();
    },
  };
}

// The codes expo-file-system rejects with when the user leaves its folder picker: Android, iOS.
const CANCELLED = new Set(['ERR_PICKER_CANCELLED', 'ERR_FILE_PICKING_CANCELLED']);

function cancelled(failure: unknown): boolean {
  const code = (failure as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CANCELLED.has(code);
}

/**
 * Saves bytes in a folder the user picks: the storage access framework's folder picker on
 * Android, the Files app's on iOS. Answers the saved file's address, or null when the user
 * cancelled. A name already taken in that folder gets a number: "Cakeloom (2).xlsx".
 */
export async function saveFile(request: SaveRequest): Promise<string | null> {
  let folder: Directory;
  try {
    folder = await Directory.pickDirectoryAsync();
  } catch (failure) {
    if (cancelled(failure)) return null;
    throw failure;
  }
  const taken = new Set(folder.list().map((entry) => entry.name.toLowerCase()));
  const file = folder.createFile(freeName(request, taken), request.mimeType);
  await file.write(request.bytes);
  return file.uri;
}

/**
 * The suggested name, or the first "name (n).ext" that the folder does not hold yet. `taken` is
 * lower-cased: the phones' file systems ignore letter case in names.
 */
export function freeName({ name, extension }: SaveRequest, taken: ReadonlySet<string>): string {
  const free = (candidate: string) => !taken.has(candidate.toLowerCase());
  if (free(name)) return name;
  const suffix = `.${extension}`;
  const base = name.toLowerCase().endsWith(suffix) ? name.slice(0, -suffix.length) : name;
  for (let n = 2; ; n++) {
    const candidate = `${base} (${n})${suffix}`;
    if (free(candidate)) return candidate;
  }
}
