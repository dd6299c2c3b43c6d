/*
 * Runs the Android and iOS picker and saver against mocked Expo modules, so no device is needed.
 * The picker tests queue a document-picker result, call pickFile, and in the reading test open the
 * returned file, which leads through the mocked File to an in-memory handle. The saver tests make
 * the folder picker reject or hand over a fake folder, then follow the name and bytes into
 * createFile and write. A picker result must be queued before the call that uses it up.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { Directory, File } from 'expo-file-system';

import { CHUNK_BYTES, freeName, pickFile, saveFile, XLSX_MIME } from './files';

// Jest lifts these mocks above the imports, so files.ts receives the same fakes as the tests.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({
  FileMode: { ReadOnly: 'r' },
  File: jest.fn(),
  Directory: { pickDirectoryAsync: jest.fn() },
}));

const picker = getDocumentAsync as jest.Mock;
const FileClass = File as unknown as jest.Mock;
const pickDirectory = Directory.pickDirectoryAsync as unknown as jest.Mock;

/** A file handle over `bytes` that hands out at most the length asked for, like the native one. */
function handleOver(bytes: Uint8Array) {
  let offset = 0;
  return {
    readBytes: jest.fn((length: number) => {
      const chunk = bytes.slice(offset, offset + length);
      // Moves on by what was handed out, not by what was asked. Past the end, slice gives an empty
      // array, which the reader turns into null.
      offset += chunk.length;
      return chunk;
    }),
    close: jest.fn(),
  };
}

// Forgets recorded calls but keeps implementations, so the call checks in one test cannot be met
// by calls from another.
afterEach(() => jest.clearAllMocks());

describe('the phone picker', () => {
  test('cancelled gives null, a result without a file gives no file', async () => {
    picker.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await pickFile()).toBeNull();
    // Not cancelled, yet empty: the answer is an object with a null file, which a caller can tell
    // from the plain null of a cancel.
    picker.mockResolvedValueOnce({ canceled: false, assets: [] });
    expect(await pickFile()).toEqual({ file: null });
    expect(picker).toHaveBeenCalledWith({
      type: '*/*',
      multiple: false,
      copyToCacheDirectory: false,
    });
  });

  test('reads the picked file chunk by chunk only once opened, and closes once', async () => {
    // Two full chunks and 5 bytes, 524293 in all. 251 does not divide the chunk size, so the
    // second chunk starts with the value 100, not 0, and a repeated or swapped chunk would show in
    // the comparison.
    const bytes = new Uint8Array(CHUNK_BYTES * 2 + 5).map((_, i) => i % 251);
    const handle = handleOver(bytes);
    const open = jest.fn(() => handle);
    // A mock called with new yields the object it returns, so new File(uri).open() reaches this
    // `open`.
    FileClass.mockImplementation(() => ({ open }));
    picker.mockResolvedValueOnce({
      canceled: false,
      assets: [{ name: 'Cakeloom.xlsx', size: bytes.length, uri: 'content://picked/1' }],
    });
    const result = await pickFile();
    const file = result!.file!;
    expect(file.name).toBe('Cakeloom.xlsx');
    expect(file.size).toBe(bytes.length);
    // Picking alone must not take a handle: a caller can look at the name and size and never open
    // the file.
    expect(open).not.toHaveBeenCalled();

    const reader = file.open();
    expect(FileClass).toHaveBeenCalledWith('content://picked/1');
    const chunks: Uint8Array[] = [];
    // An empty Uint8Array is truthy, so this loop ends only because the reader answers null at the
    // end.
    for (let chunk = await reader.next(); chunk; chunk = await reader.next()) chunks.push(chunk);
    expect(chunks.map((c) => c.length)).toEqual([CHUNK_BYTES, CHUNK_BYTES, 5]);
    expect(Buffer.concat(chunks).equals(Buffer.from(bytes))).toBe(true);
    reader.close();
    // The second close must stop at the reader's own flag and not reach the native handle again.
    reader.close();
    expect(handle.close).toHaveBeenCalledTimes(1);
    expect(await reader.next()).toBeNull();
  });

  test('a size the platform does not report is null', async () => {
    picker.mockResolvedValueOnce({ canceled: false, assets: [{ name: 'a.xlsx', uri: 'x' }] });
    expect((await pickFile())!.file!.size).toBeNull();
  });
});

describe('the phone saver', () => {
  const request = { name: 'Cakeloom.xlsx', mimeType: XLSX_MIME, extension: 'xlsx' };

  test.each(['ERR_PICKER_CANCELLED', 'ERR_FILE_PICKING_CANCELLED'])(
    'leaving the folder picker (%s) is a cancel',
    async (code) => {
      pickDirectory.mockRejectedValueOnce(Object.assign(new Error('cancelled'), { code }));
      expect(await saveFile({ ...request, bytes: new Uint8Array([1]) })).toBeNull();
    },
  );

  test('any other failure of the folder picker is passed on', async () => {
    pickDirectory.mockRejectedValueOnce(Object.assign(new Error('no activity'), { code: 'ERR_X' }));
    await expect(saveFile({ ...request, bytes: new Uint8Array([1]) })).rejects.toThrow(
      'no activity',
    );
  });

  test('writes the bytes under a free name in the picked folder and answers its address', async () => {
    const write = jest.fn();
    const createFile = jest.fn(() => ({ write, uri: 'content://tree/Cakeloom%20(2).xlsx' }));
    pickDirectory.mockResolvedValueOnce({
      // The folder's name is lower-cased before the comparison, so "Cakeloom.xlsx" counts as taken
      // and numbering starts at 2.
      list: () => [{ name: 'Cakeloom.xlsx' }, { name: 'notes.txt' }],
      createFile,
    });
    const bytes = new Uint8Array([80, 75, 3, 4]);
    expect(await saveFile({ ...request, bytes })).toBe('content://tree/Cakeloom%20(2).xlsx');
    expect(createFile).toHaveBeenCalledWith('Cakeloom (2).xlsx', XLSX_MIME);
    expect(write).toHaveBeenCalledWith(bytes);
  });

  // freeName lower-cases only its own candidates, so the set must come in lower case. In the
  // second row the plain name and (2) are both held, which leaves (3).
  test.each([
    [[], 'Cakeloom.xlsx'],
    [['cakeloom.xlsx', 'cakeloom (2).xlsx'], 'Cakeloom (3).xlsx'],
  ])('with %j taken (lower-cased) the name is %s', (taken, expected) => {
    expect(freeName({ ...request, bytes: new Uint8Array() }, new Set(taken))).toBe(expected);
  });
});
