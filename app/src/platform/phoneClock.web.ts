/** The browser follows the computer's zone by itself: its own date and time are the phone's. */
export function phoneZoneName(): string | null {
  return null;
}

export function phoneNow(now: Date = new Date()): Date {
  return now;
}
