/**
 * Handing an invite over from the browser to the installed app (its cakeloom: link), offered on
 * a phone's browser, where the app may be installed; a desktop has no app to go to.
 */
export const offersAppHandoff: boolean =
  typeof navigator !== 'undefined' && /Android|iPhone|iPad|iPod/i.test(navigator.userAgent);

/** Leaves the page for the app; where no app takes the scheme, the browser stays where it is. */
export function openInApp(link: string): void {
  window.location.href = link;
}
