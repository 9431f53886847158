import { LogTag, log } from '../log_tags';

type Task = () => Promise<void>;
const tasks = new Set<Task>();

/** Work a sign-in starts on this device (the reminders set again for the new session). */
export function onSignIn(task: Task): () => void {
  tasks.add(task);
  return () => tasks.delete(task);
}

/** Starts every task without waiting; one that fails never touches the sign-in. */
export function runSignInTasks(): void {
  for (const task of tasks) {
    void task().catch((e: unknown) => log(LogTag.auth, `A sign-in task failed: ${String(e)}`));
  }
}
