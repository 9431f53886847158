import { formatHM } from '../../core/helpers/date_time';
import { mealNoteMoment } from '../../data/models/plan_today';

/**
 * "Ho mangiato" tapped on a pushed reminder, as the service worker leaves it for the app
 * (app/public/reminders-sw.js): written by the worker already, or waiting for the network.
 */
export interface WorkerMeal {
  token: string;
  date: string;
  meal: number;
  /** When it was tapped, epoch milliseconds. */
  at: number;
  written: boolean;
}

/** Where the worker leaves them: one IndexedDB store both sides open the same way. */
export const workerMealsDb = { name: 'rivaz-vantor-reminders', store: 'meals' } as const;

export interface WorkerMealPorts {
  entries(): Promise<readonly (readonly [IDBValidKey, unknown])[]>;
  remove(key: IDBValidKey): Promise<void>;
  /** The signed-in user's id; "" for nobody. */
  userId(): string;
  /** Puts the meal in the offline queue, unless it waits there already; false when not kept. */
  queue(meal: { token: string; day: string; meal: number }): Promise<boolean>;
  markEaten(date: string, meal: number, at: string): Promise<void>;
  now(): Date;
}

/** What a reminder's token grants: its account, day, meal and end; null for a token unread. */
export function grantOf(token: string): { userId: string; expires: number } | null {
  const [encoded] = token.split('.');
  if (!encoded) return null;
  let body: string;
  try {
    body = atob(encoded.replace(/-/g, '+').replace(/_/g, '/'));
  } catch {
    return null;
  }
  const match = /^(\d{1,10})\.\d{4}-\d{2}-\d{2}\.[123]\.(\d{1,15})$/.exec(body);
  return match ? { userId: match[1]!, expires: Number(match[2]) } : null;
}

function readMeal(value: unknown): WorkerMeal | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const { token, date, meal, at, written } = v;
  if (
    typeof token !== 'string' ||
    typeof date !== 'string' ||
    !/^\d{4}-\d{2}-\d{2}$/.test(date) ||
    (meal !== 1 && meal !== 2 && meal !== 3) ||
    typeof at !== 'number' ||
    typeof written !== 'boolean'
  ) {
    return null;
  }
  return { token, date, meal, at, written };
}

/**
 * Takes what the worker left for the signed-in user: each meal marks its "Oggi" card, and one
 * not written yet joins the offline queue, to be sent once with the rest. Another account's
 * stay for it; unreadable or expired ones go.
 */
export async function takeWorkerMeals(ports: WorkerMealPorts): Promise<number> {
  const user = ports.userId();
  let taken = 0;
  for (const [key, value] of await ports.entries()) {
    const meal = readMeal(value);
    const grant = meal && grantOf(meal.token);
    if (!meal || !grant || grant.expires <= ports.now().getTime()) {
      await ports.remove(key);
      continue;
    }
    if (user === '' || grant.userId !== user) continue;
    if (!meal.written) {
      const kept = await ports.queue({ token: meal.token, day: meal.date, meal: meal.meal });
      if (!kept) continue;
    }
    await ports.markEaten(
      meal.date,
      meal.meal,
      formatHM(mealNoteMoment(meal.meal, tapMoment(meal))),
    );
    await ports.remove(key);
    taken += 1;
  }
  return taken;
}

/** The moment the note carries is worked out as for a tap on the card at that time. */
function tapMoment(meal: WorkerMeal): Date {
  const tapped = new Date(meal.at);
  const [y, m, d] = meal.date.split('-').map(Number) as [number, number, number];
  if (tapped.getFullYear() === y && tapped.getMonth() === m - 1 && tapped.getDate() === d) {
    return tapped;
  }
  // Tapped on a later day: the meal's usual time.
  return new Date(y, m - 1, d, 23, 59);
}
