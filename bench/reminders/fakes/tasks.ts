// expo-task-manager and expo-background-task for the benchmark: registering the task notes
// expo-background-task's round (fakes/work.ts); the simulation runs the re-plan itself on the
// days a round can run.
import { work } from './work';

export enum BackgroundTaskResult {
  Success = 1,
  Failed = 2,
}
export function isTaskDefined(): boolean {
  return true;
}
export function defineTask(): void {}
export async function registerTaskAsync(): Promise<void> {
  work.backgroundTask = true;
}
export async function unregisterTaskAsync(): Promise<void> {
  work.backgroundTask = false;
}
