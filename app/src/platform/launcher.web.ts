const WEB = new Set(['https:', 'http:']);
/** Schemes the browser hands to the system (the dialler, the mail app) without leaving the page. */
const HANDED_ON = new Set(['tel:', 'mailto:', 'sms:']);

/**
 * Opens a link outside the app: web links in a new tab, tel: and its kind in place. False when
 * the browser blocked the new tab, or for a scheme the app never makes (a script or data address
 * is neither run nor opened).
 */
export async function openUrl(uri: string): Promise<boolean> {
  const url = new URL(uri, window.location.href);
  if (HANDED_ON.has(url.protocol)) {
    window.location.assign(url.href);
    return true;
  }
  if (!WEB.has(url.protocol)) return false;
  // Opened blank first: a blocked tab shows as null (with "noopener" it is always null), and
  // the new page gets no handle back to this one.
  const tab = window.open('', '_blank');
  if (!tab) return false;
  tab.opener = null;
  tab.location.href = url.href;
  return true;
}
