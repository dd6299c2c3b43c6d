import { Linking } from 'react-native';

/**
 * Opens a link in the app that handles it, outside this app (a WhatsApp chat, the dialler, a
 * browser). False when no app can: React Native reports that only by rejecting, so every
 * rejection counts as "cannot open".
 */
export async function openUrl(uri: string): Promise<boolean> {
  try {
    await Linking.openURL(uri);
    return true;
  } catch {
    return false;
  }
}
