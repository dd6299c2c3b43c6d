/*
 * Renders an `ActionButton` on a real `HomeState` and holds its action open with a promise the
 * test resolves itself, so the busy state can be checked between the press and the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { reactions } from '../home/actions/reactions';
import { HomeState } from '../home/state/HomeState';
import { useHome } from '../home/state/useHome';
import { theme } from '../theme';
import { ActionButton } from './ActionButton';

test('a standard button runs its action through run and is disabled while busy', async () => {
  const home = new HomeState(reactions);
  home.mounted = true;
  // Does nothing until the action runs and puts its promise's resolver here, so `finish` is of use
  // only after the press.
  let finish: () => void = () => {};
  const action = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  function Screen() {
    useHome(home);
    return (
      <PaperProvider theme={theme}>
        <ActionButton host={home} label="save" icon="content-save" action={action} />
      </PaperProvider>
    );
  }
  render(<Screen />);
  const button = screen.getByRole('button', { name: 'Save' });
  fireEvent.press(button);
  // Nothing is awaited after the press, so `run` has to call the action synchronously.
  expect(action).toHaveBeenCalledTimes(1);
  expect(home.busy).toBe(true);
  expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(action).toHaveBeenCalledTimes(1);
  // The awaited `act` lets the promise callbacks and the redraw finish before the checks below.
  await act(async () => finish());
  expect(home.busy).toBe(false);
  expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
});
