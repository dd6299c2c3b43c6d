/**
 * In the browser the page's own address is the link the app was opened with (an invite opens
 * https://<server>/join); a new link loads the page anew, so none arrives while it runs.
 */
export async function initialLink(): Promise<string | null> {
  return typeof window !== 'undefined' && window.location ? window.location.href : null;
}

export function watchLinks(_opened: (url: string) => void): () => void {
  return () => {};
}
