/*
 * Recomputes each role in `schemeRoles` from the seed green with Material's colour library,
 * compares it with the written-out hex, then checks two colours of the finished theme.
 */
import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import { palette, schemeRoles, theme } from './theme';

test('the written-out roles are the tonal-spot scheme of the seed colour', () => {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(palette.darkGreen)), false, 0);
  for (const [name, written] of Object.entries(schemeRoles)) {
    const role = MaterialDynamicColors[name as keyof typeof MaterialDynamicColors] as {
      getArgb(s: SchemeTonalSpot): number;
    };
    // The name stands on both sides so that a failed comparison shows which role differs.
    expect([name, written]).toEqual([name, hexFromArgb(role.getArgb(scheme))]);
  }
  expect(theme.colors.onSurface).toBe(schemeRoles.onSurface);
  expect(theme.colors.primary).toBe(palette.darkGreen);
});
