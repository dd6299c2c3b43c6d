// The file picker and the file saver in the browser: a file input, and a download.
import type { ChunkReader, PickedFile, PickResult, SaveRequest } from './fileTypes';

export type { ChunkReader, PickedFile, PickResult, SaveRequest } from './fileTypes';
export { XLSX_MIME } from './fileTypes';

/** How long after the page gets the focus back a file may still arrive before it counts as none. */
const FOCUS_GRACE_MS = 1000;

/**
 * The browser's file chooser for one file of any type. Answers null when it is closed without a
 * file: by its "cancel" event, or, where a browser has none, when the page is focused again and
 * no file came.
 */
export function pickFile(): Promise<PickResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (result: PickResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(result);
    };
    const chosen = () => {
      const file = input.files?.[0];
      finish(file ? { file: picked(file) } : { file: null });
    };
    const onFocus = () => {
      clearTimeout(timer);
      timer = setTimeout(() => (input.files?.length ? chosen() : finish(null)), FOCUS_GRACE_MS);
    };
    input.addEventListener('change', chosen);
    input.addEventListener('cancel', () => finish(null));
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

function picked(file: File): PickedFile {
  return { name: file.name, size: file.size, open: () => streamReader(file) };
}

function streamReader(file: File): ChunkReader {
  const reader = file.stream().getReader();
  let open = true;
  return {
    next: async () => {
      if (!open) return null;
      const { done, value } = await reader.read();
      return done ? null : value;
    },
    close: () => {
      if (!open) return;
      open = false;
      // A stream already at its end or broken has nothing left to release.
      reader.cancel().catch(() => undefined);
    },
  };
}

/** Kept a while after the click, so the browser has started the download before it goes. */
const URL_LIFETIME_MS = 60_000;

/**
 * Downloads the bytes under the suggested name. A browser does not tell where it put the file,
 * or whether the user dismissed its own save dialog, so the answer is the name it was offered.
 */
export async function saveFile({ name, mimeType, bytes }: SaveRequest): Promise<string | null> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  return name;
}
