import { act, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { openEditor } from '../home/actions/workbook';
import { reactions } from '../home/actions/reactions';
import { Home } from '../home/Home';
import { HomeState } from '../home/state/HomeState';
import { theme } from '../theme';
import { asha } from './__fixtures__/rows';

// The build for Android picks dateKeyboard.android.ts; so does this file.
jest.mock('../platform/dateKeyboard', () => jest.requireActual('../platform/dateKeyboard.android'));
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));

test('on Android the editor\'s date field gets digits and "/", not the letter keyboard', async () => {
  const home = new HomeState(reactions);
  home.view = 'calendar';
  home.rows = [asha];
  render(
    <PaperProvider theme={theme}>
      <Home state={home} language={0} onLanguage={() => {}} />
    </PaperProvider>,
  );
  await act(async () => {
    void home.run(() => openEditor(home, home.rows));
    await new Promise((resolve) => setTimeout(resolve, 80));
  });
  const card = within(screen.getByTestId('editor-card-0'));
  // React Native's Android field has no date-and-time type and shows letters for iOS's
  // "numbers-and-punctuation"; its phone pad has the digits and "/".
  expect(card.getByLabelText('Date of birth (DD/MM/YYYY)').props.keyboardType).toBe('phone-pad');
  const ios = jest.requireActual('../platform/dateKeyboard');
  expect(ios.dateKeyboard).toBe('numbers-and-punctuation');
  await act(async () => home.pages.back());
});
