/** The browser has no native side: the app never calls the device channel there. */
export function registerNative(): void {}
