// WorkManager's rounds of the re-plan on the benchmark's phone: expo-background-task's, which
// waits for a network connection, and the app module's daily one, which needs none. The
// simulation runs the re-plan on a day when a round that can run is there.
export const work = {
  /** expo-background-task's round is registered (it runs only while the phone is online). */
  backgroundTask: false,
  /** The app module's own daily round is kept. */
  daily: false,
  /** The phone's build has that round (false: the comparison without it). */
  moduleRound: true,
};

/** A fresh phone, with or without the module's round. */
export function resetWork(moduleRound: boolean): void {
  work.backgroundTask = false;
  work.daily = false;
  work.moduleRound = moduleRound;
}

/** Does a round run today? */
export function roundRuns(online: boolean): boolean {
  return work.daily || (online && work.backgroundTask);
}
