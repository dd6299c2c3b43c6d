/**
 * Handing an invite over from the browser to the installed app: only a browser does that. On a
 * phone the app itself is open already.
 */
export const offersAppHandoff = false;

export function openInApp(_link: string): void {}
