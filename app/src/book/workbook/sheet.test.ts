import { sheetText } from './sheet';

describe('sheetText', () => {
  it.each([
    ['plain', 'Asha Patil', 'Asha Patil'],
    ['line ends', 'a\r\nb\rc\nd', 'a\nb\nc\nd'],
    ['controls XML refuses', 'a\u0000b\u000Bc\u001Fd\te', 'abcd\te'],
    ['U+FFFE and U+FFFF', 'a\uFFFEb\uFFFF', 'ab'],
    ['a pair and lone surrogates', '\uD83C\uDF82 \uD83C x\uDF82', '\uD83C\uDF82  x'],
  ])('%s', (_, text, fit) => {
    expect(sheetText(text)).toBe(fit);
  });
});
