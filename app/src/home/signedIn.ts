/**
 * Everything the main screen needs past the sign-in view: the other views, and the actions that
 * start at the sign-in or from those views (and with them the dialogs, the pickers, the wish
 * composer, the workbook and its editor). In the browser it is a chunk of its own, loaded while
 * the sign-in form is filled in (see loadSignedIn.web.ts), so the start reads only what the
 * sign-in view draws; on a phone the one bundle holds it from the start.
 */
import type { ComponentType } from 'react';

import { registerPickerTexts } from '../locale';
import type { ViewKey } from './state/destinations';
import type { HomeState } from './state/HomeState';
import { Approval } from './views/Approval';
import { Calendar } from './views/Calendar';
import { Gate } from './views/Gate';
import { Preferences } from './views/Preferences';
import { WorkbookTools } from './views/WorkbookTools';

export { resumeKeptSignIn, retryKeptSignIn } from './actions/resumeKept';
export { Navigator } from './Navigator';
export { reactions } from './actions/reactions';
export { listenForTaps } from './actions/reminders';
export { sign } from './actions/signin';

// The date and time pickers' texts, before any picker opens.
registerPickerTexts();

/** The component of each view but those before the sign-in (the join and sign-in views). */
export const views: Record<
  Exclude<ViewKey, 'auth' | 'join'>,
  ComponentType<{ home: HomeState }>
> = {
  gate: Gate,
  approval: Approval,
  calendar: Calendar,
  workbookTools: WorkbookTools,
  preferences: Preferences,
};
