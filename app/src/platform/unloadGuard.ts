/**
 * Asks before the page itself goes away while something would be lost; answers the function that
 * stops asking. Only a browser tab can be reloaded or closed under the app: on a phone the system's
 * back is held by the navigator, and there is nothing more to hold here.
 */
export function holdUnload(): () => void {
  return () => {};
}
