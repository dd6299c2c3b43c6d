import type { ReactNode } from 'react';
import { Portal, useTheme } from 'react-native-paper';

import { FieldSurface } from './Field';

/**
 * Where a dialog is drawn: above the screen, with the dialog's own surface colour for the text
 * fields in it (Material's dialogs stand on the third elevation's tint).
 */
export function DialogPortal({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <Portal>
      <FieldSurface.Provider value={theme.colors.elevation.level3}>
        {children}
      </FieldSurface.Provider>
    </Portal>
  );
}
