/**
 * Asks before the tab is reloaded, closed or left for another address while something would be
 * lost (the browser shows its own question); answers the function that stops asking.
 */
export function holdUnload(): () => void {
  const ask = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older browsers ask only when a return value is set.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', ask);
  return () => window.removeEventListener('beforeunload', ask);
}
