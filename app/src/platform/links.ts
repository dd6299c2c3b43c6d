import { Linking } from 'react-native';

/**
 * The links that open the app: the one it was started with (an invite tapped while the app was
 * closed), and those that arrive while it runs. The system hands them over; nothing here trusts
 * them (see api/address.ts).
 */
export async function initialLink(): Promise<string | null> {
  try {
    return (await Linking.getInitialURL()) ?? null;
  } catch {
    // No link to read: the app was started from its icon.
    return null;
  }
}

/** Calls `opened` with each link that opens the app while it runs; returns how to stop. */
export function watchLinks(opened: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => opened(url));
  return () => subscription.remove();
}
