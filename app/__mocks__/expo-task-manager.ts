// Tasks held in memory: a test runs a defined task as the platform would.
type Executor = (body: { data: unknown; error: null; executionInfo: object }) => Promise<unknown>;

const tasks = new Map<string, Executor>();

export const defineTask = jest.fn((name: string, executor: Executor) => {
  tasks.set(name, executor);
});
export const isTaskDefined = jest.fn((name: string) => tasks.has(name));
export const isTaskRegisteredAsync = jest.fn(async () => false);
export const unregisterAllTasksAsync = jest.fn(async () => undefined);

/** Runs a defined task as the platform does; its answer is the executor's. */
export async function __runTask(name: string): Promise<unknown> {
  const executor = tasks.get(name);
  if (!executor) throw new Error(`no task ${name}`);
  return executor({ data: {}, error: null, executionInfo: { eventId: 'e', taskName: name } });
}
