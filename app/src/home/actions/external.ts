/** Links that leave the app: tel: for calls. */
import { openUrl } from '../../platform/launcher';
import type { HomeState } from '../state/HomeState';

/** Opens a link; a launcher that cannot open it leaves a short note. */
export async function openExternal(home: HomeState, uri: string): Promise<void> {
  const opened = await openUrl(uri);
  if (!opened && home.mounted) home.note('error');
}

/** The URI that calls a number: tel:+919876543210. */
export function telUri(phone: string): string {
  return `tel:${phone}`;
}
