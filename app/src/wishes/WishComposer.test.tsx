/*
 * Mounts the composer page over a fake platform and an in-memory store, drives it by labels and
 * test ids, and checks both the screen and the `ComposerState` behind it. Each test begins with
 * `show`, which lets the stored wishes load before it returns the state and the fake platform. A
 * press whose outcome arrives asynchronously is made inside an awaited `act`, so the checks see
 * the finished result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { fakePlatform, memoryStore } from './__fixtures__/platform';
import { templates } from './catalogue';
import { ComposerState } from './ComposerState';
import { WishComposer } from './WishComposer';
import type { Language } from '../text';

async function show({ language = 0, stored }: { language?: Language; stored?: string } = {}) {
  // `stored` is the raw JSON text of the entry; left out, the store has no such entry at all.
  const platform = fakePlatform(memoryStore(stored === undefined ? {} : { custom_wishes: stored }));
  // The page uses a state it is given and builds none, so these arguments are the ones that count;
  // the props below only satisfy the component's type.
  const state = new ComposerState('Asha', '+919876543210', language, platform);
  render(
    <PaperProvider>
      <WishComposer name="Asha" phone="+919876543210" language={language} state={state} />
    </PaperProvider>,
  );
  // The stored wishes load in the background.
  await act(async () => {});
  return { state, platform };
}

const message = () => screen.getByTestId('wish-message');
/**
 * A control without an accessibility state counts as enabled.
 */
const disabled = (label: string) =>
  screen.getByLabelText(label).props.accessibilityState?.disabled === true;

test('opens on Heartfelt for the person, with the chips in the wish language', async () => {
  await show({ language: 1 });
  expect(screen.getByText('Asha')).toBeTruthy();
  // The first index is the category, the second the wish language. `replace` with a string changes
  // only the first "@".
  expect(message().props.value).toBe(templates[0]![1].replace('@', 'Asha'));
  expect(screen.getByLabelText('कुटुंब')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('English'));
  expect(screen.getByLabelText('Family')).toBeTruthy();
  // The page's own texts stay in the app language.
  expect(screen.getByLabelText('जोडा')).toBeTruthy();
  expect(screen.getByLabelText('संदेश कॉपी करा')).toBeTruthy();
});

test('the card, its switch and "Save image" show only for the card styles', async () => {
  await show();
  expect(screen.getByLabelText('WhatsApp')).toBeTruthy();
  expect(screen.queryByLabelText('Save image')).toBeNull();
  expect(screen.queryByTestId('wish-card')).toBeNull();
  fireEvent.press(screen.getByLabelText('Gift'));
  expect(screen.getByLabelText('Share card · choose WhatsApp')).toBeTruthy();
  expect(screen.getByLabelText('Save image')).toBeTruthy();
  fireEvent.changeText(message(), '  as typed  ');
  // The card shows the message as typed; trimming here would make the preview differ from the
  // field.
  expect(screen.getByTestId('wish-card-text').props.children).toBe('  as typed  ');
  fireEvent(screen.getByLabelText('Sticker image only'), 'valueChange', true);
  expect(screen.queryByTestId('wish-card-text')).toBeNull();
  expect(screen.getByTestId('wish-card')).toBeTruthy();
});

test('a message of spaces turns the primary button off; "Save image" then does nothing', async () => {
  const { platform } = await show();
  fireEvent.press(screen.getByLabelText('Cake'));
  fireEvent.changeText(message(), '   ');
  expect(disabled('Share card · choose WhatsApp')).toBe(true);
  // Blank text does not turn this button off, so the check for an empty message has to happen
  // after the press.
  expect(disabled('Save image')).toBe(false);
  // Awaited so that a capture started late would still be caught by the two checks below.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Save image'));
  });
  expect(platform.capturePng).not.toHaveBeenCalled();
  expect(platform.saveFile).not.toHaveBeenCalled();
});

test('while sending, the chips and send buttons are off; the field, switch and copy stay on', async () => {
  const { state, platform } = await show();
  fireEvent.press(screen.getByLabelText('Flowers'));
  // A promise that never settles keeps the send under way for the rest of the test.
  platform.capturePng.mockReturnValue(new Promise(() => {}));
  // The test renderer does no layout, so the card's view and size are handed over through the
  // methods the preview calls.
  state.cardKey({} as never);
  state.cardLaidOut({ width: 400, height: 300 });
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Share card · choose WhatsApp'));
  });
  for (const label of [
    'English',
    'Family',
    'Add',
    'Gift',
    'Share card · choose WhatsApp',
    'Save image',
  ]) {
    // The label is compared along with the flag so that a failure names the control.
    expect([label, disabled(label)]).toEqual([label, true]);
  }
  expect(message().props.editable).not.toBe(false);
  expect(disabled('Sticker image only')).toBe(false);
  expect(disabled('Copy message')).toBe(false);
});

test('the add dialog: its texts in the app language, counters, a message error that stays', async () => {
  const { state } = await show({
    language: 1,
    stored: '[{"id":"1","title":"A","text":"a"},{"id":"2","title":"B","text":"b"}]',
  });
  fireEvent.press(screen.getByLabelText('जोडा'));
  expect(screen.getByText('तुमची शुभेच्छा जोडा')).toBeTruthy();
  expect(screen.getByText('नाव आपोआप येण्यासाठी @ वापरा')).toBeTruthy();
  // The counters in the app language's digits: Devanagari in Marathi.
  expect(screen.getByText('०/३०')).toBeTruthy();
  expect(screen.getByText('०/४००')).toBeTruthy();
  expect(screen.getByLabelText('शीर्षक (ऐच्छिक)').props.maxLength).toBe(30);

  // The page has a message field too; the last match is taken as the dialog's.
  fireEvent.changeText(screen.getAllByLabelText('तुमचा संदेश').at(-1)!, '   ');
  fireEvent.press(screen.getByLabelText('जतन करा'));
  expect(screen.getByText('कृपया संदेश लिहा.')).toBeTruthy();
  fireEvent.changeText(screen.getAllByLabelText('तुमचा संदेश').at(-1)!, 'Dear @');
  expect(screen.getByText('कृपया संदेश लिहा.')).toBeTruthy();
  expect(state.dialog).not.toBeNull();

  // A label of spaces gives the default label, numbered after the two that exist.
  fireEvent.changeText(screen.getByLabelText('शीर्षक (ऐच्छिक)'), '   ');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('जतन करा'));
  });
  expect(state.dialog).toBeNull();
  expect(screen.getByLabelText('माझी ३')).toBeTruthy();
  // With the new wish last, at index 2, this is `CUSTOM_BASE` + 2.
  expect(state.selected).toBe(14);
  expect(message().props.value).toBe('Dear Asha');
});

test("a custom wish's delete mark removes it at once", async () => {
  const { state } = await show({ stored: '[{"id":"1","title":"Nani","text":"Hello @"}]' });
  fireEvent.press(screen.getByLabelText('Nani'));
  expect(message().props.value).toBe('Hello Asha');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Remove Nani'));
  });
  expect(screen.queryByLabelText('Nani')).toBeNull();
  // The removed wish was the selected one, so the selection and the message go back to the first
  // category.
  expect(state.selected).toBe(0);
  expect(message().props.value).toBe(templates[0]![0].replace('@', 'Asha'));
});
