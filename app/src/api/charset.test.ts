/*
 * Checks how the charset label is read from a Content-Type value and how body bytes become text.
 * The decoding cases run with the global TextDecoder swapped for one that accepts UTF-8 alone,
 * which drives decodeBody into its own single-byte table or its UTF-8 fallback.
 */
import { charsetOf, decodeBody } from './charset';

const bytes = (prefix: string, ...tail: number[]) =>
  Uint8Array.from([...prefix].map((c) => c.charCodeAt(0)).concat(tail));

test.each([
  ['application/json; charset=ISO-8859-1', 'iso-8859-1'],
  ['application/json;charset="UTF-8"', 'utf-8'],
  ['text/plain; format=flowed; Charset = latin1 ', 'latin1'],
  ['application/json', ''],
  [null, ''],
])('charsetOf(%j) is %j', (contentType, label) => {
  expect(charsetOf(contentType)).toBe(label);
});

// A phone's runtime: its TextDecoder knows UTF-8 alone, so the single-byte family is ours.
describe('with a UTF-8-only TextDecoder', () => {
  const Native = globalThis.TextDecoder;
  beforeAll(() => {
    // decodeBody looks up the global on each call, so the swap takes effect although the module is
    // already imported; afterAll puts the native class back.
    globalThis.TextDecoder = class extends Native {
      constructor(label = 'utf-8', options?: TextDecoderOptions) {
        if (!/^utf-?8$/i.test(label)) throw new RangeError(`Unknown encoding: ${label}`);
        super(label, options);
      }
    } as typeof TextDecoder;
  });
  afterAll(() => {
    globalThis.TextDecoder = Native;
  });

  test('the stand-in refuses other labels', () => {
    expect(() => new TextDecoder('latin1')).toThrow(RangeError);
  });

  test.each([
    ['latin1', bytes('Zo', 0xeb), 'Zoë'],
    ['windows-1252', bytes('', 0x80, 0x93, 0x94, 0x99), '€“”™'],
    ['cp1252', bytes('', 0x81), '\u0081'], // unassigned there: the byte keeps its value
    ['us-ascii', bytes('plain'), 'plain'],
  ])('%s', (label, body, text) => {
    expect(decodeBody(body, `application/json; charset=${label}`)).toBe(text);
  });

  test('a long body decodes across chunks', () => {
    // With chunks of 4096 bytes, these 10,000 take three passes: 4096, 4096 and 1808.
    const body = new Uint8Array(10_000).fill(0xe9);
    expect(decodeBody(body, 'text/plain; charset=ISO-8859-1')).toBe('é'.repeat(10_000));
  });

  test('an unknown label is read as UTF-8', () => {
    const body = new TextEncoder().encode('अनिता');
    expect(decodeBody(body, 'application/json; charset=x-unknown')).toBe('अनिता');
  });
});
