import * as Clipboard from 'expo-clipboard';

/**
 * Puts plain text on the clipboard. expo-clipboard carries its own browser implementation (the
 * Clipboard API, or the older copy command where that is missing), so there is no web twin.
 */
export async function copyText(text: string): Promise<void> {
  const copied = await Clipboard.setStringAsync(text);
  if (copied === false) throw new Error('the clipboard refused the text');
}
