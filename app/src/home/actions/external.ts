/** Links that leave the app: tel: for calls (and, later, WhatsApp). */
import { Linking } from 'react-native';

import type { HomeState } from '../state/HomeState';

/** Opens a link; a launcher that cannot open it leaves a short note. */
export async function openExternal(home: HomeState, uri: string): Promise<void> {
  let opened = true;
  try {
    await Linking.openURL(uri);
  } catch {
    // React Native reports "no app can open this" only by rejecting.
    opened = false;
  }
  if (!opened && home.mounted) home.note('error');
}

/** The URI that calls a number: tel:+919876543210. */
export function telUri(phone: string): string {
  return `tel:${phone}`;
}
