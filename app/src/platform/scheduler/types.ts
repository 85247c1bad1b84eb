import { port } from "../port";

export interface PeriodicTask {
  uniqueName: string;
  taskName: string;
  frequencySeconds: number;
  requiresNetwork: boolean;
  /** "keep": a task already registered under `uniqueName` stays as it is. */
  existing: "keep" | "replace";
}

/** Resolves true for success; the scheduler then waits for the next period. */
export type TaskHandler = (taskName: string) => Promise<boolean>;

/** The periodic background task scheduler. */
export interface Scheduler {
  /** `entry` is what the scheduler starts in a fresh background context. */
  init(entry: () => void): Promise<void>;
  /** Fails where the platform offers no periodic background work. */
  registerPeriodic(task: PeriodicTask): Promise<void>;
  /** Called inside the background context: runs `handler` for every task the scheduler starts. */
  executeTask(handler: TaskHandler): void;
}

export const scheduler = port<Scheduler>("scheduler");
