/**
 * The web page's first paint: the brand and a progress bar that index.html shows from its HTML
 * alone (scripts/firstpaint.mjs), over the page until the app draws; then it goes.
 */
export function endFirstPaint(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('first-paint')?.remove();
  document.getElementById('first-paint-style')?.remove();
}
