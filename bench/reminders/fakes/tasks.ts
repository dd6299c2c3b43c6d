// expo-task-manager and expo-background-task for the benchmark: the simulation runs the
// re-plan itself, daily on Android and never on iOS, as the platforms would at best.
export enum BackgroundTaskResult {
  Success = 1,
  Failed = 2,
}
export function isTaskDefined(): boolean {
  return true;
}
export function defineTask(): void {}
export async function registerTaskAsync(): Promise<void> {}
export async function unregisterTaskAsync(): Promise<void> {}
