/**
 * @jest-environment jsdom
 */
import { pickFile, saveFile, XLSX_MIME } from './files.web';

// Fake timers would carry over into the next test, and an input left on the page would be the
// first one fileInput finds.
afterEach(() => {
  jest.useRealTimers();
  document.body.innerHTML = '';
});

/** The file input the picker put on the page. */
const fileInput = () => document.querySelector('input[type=file]') as HTMLInputElement;

function choose(input: HTMLInputElement, files: File[]) {
  // An input's `files` cannot be filled with a plain array, so the instance gets its own property.
  // It must be in place before the event, because the change listener reads it at once.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('the browser picker', () => {
  test('a chosen file answers its name and size; the input is gone afterwards', async () => {
    const click = jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const pending = pickFile();
    // A promise's executor runs synchronously, so the input is on the page and clicked before
    // anything is awaited.
    expect(click).toHaveBeenCalledTimes(1);
    choose(fileInput(), [new File([new Uint8Array(7)], 'Cakeloom.XLSX')]);
    const result = await pending;
    expect(result?.file?.name).toBe('Cakeloom.XLSX');
    expect(result?.file?.size).toBe(7);
    expect(fileInput()).toBeNull();
  });

  test('the cancel event answers null', async () => {
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const pending = pickFile();
    fileInput().dispatchEvent(new Event('cancel'));
    expect(await pending).toBeNull();
  });

  test('without a cancel event, the focus coming back with no file answers null', async () => {
    jest.useFakeTimers();
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const pending = pickFile();
    window.dispatchEvent(new Event('focus'));
    // Exactly the grace period: the timer started by the focus fires, finds no file and settles
    // with null.
    jest.advanceTimersByTime(1000);
    expect(await pending).toBeNull();
  });

  test('a file arriving just after the focus still counts', async () => {
    jest.useFakeTimers();
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const pending = pickFile();
    const input = fileInput();
    window.dispatchEvent(new Event('focus'));
    // 300 ms is inside the 1000 ms grace. The change event settles the pick and clears the timer,
    // so the further 1000 ms must not turn the answer into null.
    jest.advanceTimersByTime(300);
    choose(input, [new File(['x'], 'a.xlsx')]);
    jest.advanceTimersByTime(1000);
    expect((await pending)?.file?.name).toBe('a.xlsx');
  });
});

test('the browser saver downloads the bytes under the suggested name', async () => {
  const created: Blob[] = [];
  // The page's URL object stands in whole: only its two blob functions are used.
  Object.defineProperty(globalThis, 'URL', {
    configurable: true,
    value: {
      createObjectURL: (blob: Blob) => {
        // Kept because the link shows only the address, not the type or size of what it points to.
        created.push(blob);
        return 'blob:cakeloom/1';
      },
      // Called from a timer 60 seconds after the click, so these checks do not wait for it.
      revokeObjectURL: () => {},
    },
  });
  let clicked: HTMLAnchorElement | null = null;
  // A function rather than an arrow, so that `this` is the clicked link. It has to be caught here,
  // since saveFile takes the link off the page right after the click.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked = this;
  });
  const place = await saveFile({
    name: 'Cakeloom.xlsx',
    mimeType: XLSX_MIME,
    extension: 'xlsx',
    bytes: new Uint8Array([80, 75, 3, 4]),
  });
  // The browser does not reveal where the file went, so the answer is the offered name, not the
  // blob address.
  expect(place).toBe('Cakeloom.xlsx');
  expect(clicked!.download).toBe('Cakeloom.xlsx');
  expect(clicked!.href).toBe('blob:cakeloom/1');
  expect(created[0]!.type).toBe(XLSX_MIME);
  expect(created[0]!.size).toBe(4);
  expect(document.querySelector('a')).toBeNull();
});
