// The diary's summary: counts, the catalogue foods named in meal notes, and
// how often a symptom note followed them.
import { dayNumber } from '../civil_date.js';
import type { FoodMatcher } from './food_matcher.js';
import { nextDay, type DayRange } from './range.js';

/** A symptom note within this many minutes after a meal note counts as following it. */
export const FOLLOW_WINDOW_MINUTES = 6 * 60;
/** Foods named in fewer meal notes are left out of the "before symptoms" counts. */
export const FOLLOW_MIN_NOTES = 3;

export interface DiaryNote {
  id: number;
  /** The diary day, "yyyy-MM-dd". */
  date: string;
  /** Wall-clock time of the meal or symptom, "yyyy-MM-dd HH:mm". */
  createdAt: string;
  /** Written as a meal ("Descrivi il tuo pasto") rather than as symptoms. */
  isMeal: boolean;
  message: string;
}

export interface FoodTally {
  foodId: number;
  /** Meal notes naming the food. */
  notes: number;
  /** Of those, the ones a symptom note followed within the window. */
  followed: number;
}

export interface DiaryTally {
  daysWithNotes: number;
  mealNotes: number;
  symptomNotes: number;
  /** In order of first mention; the caller sorts by what it knows of the foods. */
  foods: FoodTally[];
  /** Meal notes that name no catalogue food, in the order given. */
  unrecognised: DiaryNote[];
}

/** Minutes since the epoch of a zone-less wall-clock time; only differences are used. */
function minutesOf(wallClock: string): number {
  return Date.parse(`${wallClock.replace(' ', 'T')}:00Z`) / 60_000;
}

/**
 * Tallies the notes of `range`. `notes` may also hold the notes of the day
 * after the range: they count only as symptoms following a meal of its last day.
 */
export function tallyNotes(
  notes: readonly DiaryNote[],
  range: DayRange,
  matcher: Pick<FoodMatcher, 'foodsIn'>,
): DiaryTally {
  const inRange = notes.filter((n) => n.date >= range.from && n.date <= range.to);
  const afterEnd = nextDay(range.to);
  const symptoms = notes
    .filter((n) => !n.isMeal && n.date >= range.from && n.date <= afterEnd)
    .map((n) => ({ day: dayNumber(n.date), at: minutesOf(n.createdAt) }))
    .sort((a, b) => a.at - b.at);

  const followedBySymptom = (meal: DiaryNote): boolean => {
    const at = minutesOf(meal.createdAt);
    const day = dayNumber(meal.date);
    // First symptom note not before the meal, then walk forward within the window.
    let lo = 0;
    let hi = symptoms.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((symptoms[mid]?.at ?? Infinity) < at) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < symptoms.length; i += 1) {
      const s = symptoms[i];
      if (!s || s.at - at > FOLLOW_WINDOW_MINUTES) break;
      // Written on the meal's page or the next day's.
      if (s.day === day || s.day === day + 1) return true;
    }
    return false;
  };

  const foods = new Map<number, FoodTally>();
  const unrecognised: DiaryNote[] = [];
  let mealNotes = 0;
  for (const note of inRange) {
    if (!note.isMeal) continue;
    mealNotes += 1;
    const named = matcher.foodsIn(note.message);
    if (named.length === 0) {
      unrecognised.push(note);
      continue;
    }
    const followed = followedBySymptom(note);
    for (const foodId of named) {
      const t = foods.get(foodId) ?? { foodId, notes: 0, followed: 0 };
      t.notes += 1;
      if (followed) t.followed += 1;
      foods.set(foodId, t);
    }
  }
  return {
    daysWithNotes: new Set(inRange.map((n) => n.date)).size,
    mealNotes,
    symptomNotes: inRange.length - mealNotes,
    foods: [...foods.values()],
    unrecognised,
  };
}
