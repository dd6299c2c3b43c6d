/** The web page's first paint (its HTML's brand and progress bar); a phone has none. */
export function endFirstPaint(): void {}
