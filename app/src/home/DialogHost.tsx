import { DialogPortal } from '../ui';

import type { HomeState } from './state/HomeState';

/**
 * The one dialog host: every dialog that `showDialog` opened, the newest on top, each built anew
 * from the state on every redraw of the screen.
 */
export function DialogHost({ home }: { home: HomeState }) {
  return (
    <>
      {home.dialogs.map((dialog) => (
        <DialogPortal key={dialog.id}>{dialog.render()}</DialogPortal>
      ))}
    </>
  );
}
