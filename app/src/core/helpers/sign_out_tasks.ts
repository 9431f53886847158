import { LogTag, log } from '../log_tags';

type Task = () => Promise<void>;
const tasks = new Set<Task>();

/** Work a sign-out does on this device besides forgetting the session (the reminders set on it). */
export function onSignOut(task: Task): () => void {
  tasks.add(task);
  return () => tasks.delete(task);
}

/** The longest a sign-out waits for its tasks. */
const taskWaitMs = 2000;

/** Runs every task; one that fails or hangs never stops the sign-out. */
export async function runSignOutTasks(): Promise<void> {
  if (tasks.size === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const all = Promise.all(
    [...tasks].map((task) =>
      task().catch((e: unknown) => log(LogTag.auth, `A sign-out task failed: ${String(e)}`)),
    ),
  );
  await Promise.race([all, new Promise((resolve) => (timer = setTimeout(resolve, taskWaitMs)))]);
  clearTimeout(timer);
}
