import type { PeriodicTask, Scheduler, TaskHandler } from "../scheduler/types";

/** A scheduler that keeps its registrations and runs tasks when the test says so. */
export class FakeScheduler implements Scheduler {
  readonly tasks = new Map<string, PeriodicTask>();
  entry: (() => void) | undefined;
  handler: TaskHandler | undefined;
  supported = true;

  init(entry: () => void): Promise<void> {
    this.entry = entry;
    return Promise.resolve();
  }
  registerPeriodic(task: PeriodicTask): Promise<void> {
    if (!this.supported) return Promise.reject(new Error("periodic tasks are not supported"));
    if (task.existing === "replace" || !this.tasks.has(task.uniqueName))
      this.tasks.set(task.uniqueName, task);
    return Promise.resolve();
  }
  executeTask(handler: TaskHandler): void {
    this.handler = handler;
  }
  /** Starts the entry point the way a fresh background context would, then runs one task. */
  async run(taskName = "price-alerts"): Promise<boolean> {
    this.entry?.();
    if (!this.handler) throw new Error("no task handler installed");
    return this.handler(taskName);
  }
}
