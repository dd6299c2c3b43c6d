import { Button as PaperButton, type ButtonProps } from 'react-native-paper';

import { buttonTheme } from '../theme';

/**
 * Paper's button in the app's shape. Every button of the app is this one (lint refuses Paper's
 * own), so a new button cannot come out in another shape.
 */
export function Button({ theme, ...props }: ButtonProps) {
  return <PaperButton {...props} theme={theme ? { ...buttonTheme, ...theme } : buttonTheme} />;
}
