import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../theme';
import { Button } from './Button';

/** The corner radii drawn from the button down (its surface and the touch area inside). */
function radii(node: ReturnType<typeof screen.getByRole>): number[] {
  const found: number[] = [];
  for (let at: typeof node | null = node; at; at = at.parent) {
    const radius = StyleSheet.flatten(at.props.style)?.borderRadius;
    if (typeof radius === 'number') found.push(radius);
  }
  return found;
}

test.each(['contained', 'outlined', 'text', 'contained-tonal'] as const)(
  'the %s button is a rounded rectangle of radius 12 without a style of its own',
  (mode) => {
    render(
      <PaperProvider theme={theme}>
        <Button mode={mode} onPress={() => {}}>
          Save
        </Button>
      </PaperProvider>,
    );
    const found = radii(screen.getByRole('button', { name: 'Save' }));
    // The surface has the radius; an outline's touch area sits 1 pixel inside it.
    expect(Math.max(...found)).toBe(12);
  },
);

test('the app-wide roundness stays as it was for dialogs, chips and menus', () => {
  expect(theme.roundness).toBe(4);
});
