import { renderHook } from '@testing-library/react-native';

import { useClockChanges } from './clock';

// The app's own Android module at its edge: its listeners, as expo-modules-core keeps them. Made
// in the factory, since the module under test asks for it as it loads.
jest.mock('expo', () => {
  const listeners = new Set<() => void>();
  const clock = {
    listeners,
    addListener: jest.fn((_event: string, listener: () => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
  };
  return {
    ...jest.requireActual('expo'),
    mockClock: clock,
    requireOptionalNativeModule: (name: string) => (name === 'CakeloomExactAlarms' ? clock : null),
  };
});
const clock = (
  jest.requireMock('expo') as {
    mockClock: { listeners: Set<() => void>; addListener: jest.Mock };
  }
).mockClock;

test("Android's word of a new zone or clock: heard while the screen listens, not after", () => {
  const onChange = jest.fn();
  const { unmount } = renderHook(() => useClockChanges(onChange));
  expect(clock.addListener).toHaveBeenCalledWith('onClockChanged', onChange);
  clock.listeners.forEach((listener) => listener());
  expect(onChange).toHaveBeenCalledTimes(1);
  unmount();
  expect(clock.listeners.size).toBe(0);
});
