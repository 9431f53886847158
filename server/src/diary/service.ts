// Builds the diary's summary and export data for one user and a range of days.
import type { Kysely } from 'kysely';
import { catalogueRevision } from '../catalogue/import.js';
import { fromDbBool } from '../db/dialect.js';
import type { Database } from '../db/types.js';
import { foodJson, foodsWithSearchNames, type FoodRow } from '../repositories/foods.js';
import type { AuthUser } from '../repositories/users.js';
import type { BloodGroupCode, FoodJson } from '../schemas/common.js';
import { FoodMatcher } from './food_matcher.js';
import { foodAliases, notesPage, notesStamp } from './repository.js';
import { nextDay, type DayRange } from './range.js';
import { FOLLOW_MIN_NOTES, tallyNotes, type DiaryNote } from './summary.js';

export interface NotedFoodJson {
  food: FoodJson;
  notes: number;
}

export interface FollowedFoodJson extends NotedFoodJson {
  followed: number;
}

export interface DiarySummaryJson {
  from: string;
  to: string;
  days_with_notes: number;
  meal_notes: number;
  symptom_notes: number;
  /** Avoided foods first, then by number of notes. */
  foods: NotedFoodJson[];
  /** Foods of at least `FOLLOW_MIN_NOTES` notes, most often followed first. */
  before_symptoms: FollowedFoodJson[];
  /** Meal notes naming no catalogue food. */
  unrecognised_notes: number;
  /** The first `UNRECOGNISED_LISTED` of them, by day and time. */
  unrecognised: UnrecognisedNoteJson[];
}

export interface UnrecognisedNoteJson {
  id: string;
  date: string;
  /** "yyyy-MM-ddTHH:mm:00", as the day's list gives it. */
  created_at: string;
  message: string;
}

/** The summary lists this many unrecognised notes at most; it counts them all. */
export const UNRECOGNISED_LISTED = 100;

export interface Catalogue {
  matcher: FoodMatcher;
  foods: Map<number, FoodRow & { name_normalized: string }>;
}

/**
 * The catalogue as the matcher needs it, rebuilt when an import changes the
 * stored revision (looked at every `refreshMs`).
 */
export class CatalogueFoods {
  private current: { revision: string | null; catalogue: Promise<Catalogue> } | undefined;
  private checkedAt = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly refreshMs: number,
  ) {}

  async get(): Promise<Catalogue> {
    if (this.current && Date.now() - this.checkedAt < this.refreshMs) return this.current.catalogue;
    const revision = await catalogueRevision(this.db);
    this.checkedAt = Date.now();
    if (!this.current || this.current.revision !== revision) {
      const catalogue = this.load();
      this.current = { revision, catalogue };
      catalogue.catch(() => {
        this.current = undefined;
      });
    }
    return this.current.catalogue;
  }

  private async load(): Promise<Catalogue> {
    const [rows, aliases] = await Promise.all([
      foodsWithSearchNames(this.db),
      foodAliases(this.db),
    ]);
    // An alias of one food is its own; a name shared by several foods is a dish of them all.
    const owners = new Map<string, number>();
    for (const a of aliases)
      owners.set(a.alias_normalized, (owners.get(a.alias_normalized) ?? 0) + 1);
    return {
      matcher: new FoodMatcher([
        ...rows.map((r) => ({ id: r.id, nameNormalized: r.name_normalized })),
        ...aliases.map((a) => ({
          id: a.food_id,
          nameNormalized: a.alias_normalized,
          kind: (owners.get(a.alias_normalized) ?? 0) > 1 ? ('dish' as const) : ('alias' as const),
          display: a.alias_name ?? a.alias_normalized,
        })),
      ]),
      foods: new Map(rows.map((r) => [r.id, r])),
    };
  }
}

const shared = new WeakMap<Kysely<Database>, CatalogueFoods>();

/** One catalogue copy per database, for the diary and the searches alike. */
export function catalogueFoodsOf(db: Kysely<Database>, refreshMs: number): CatalogueFoods {
  let found = shared.get(db);
  if (!found) {
    found = new CatalogueFoods(db, refreshMs);
    shared.set(db, found);
  }
  return found;
}

const NOTES_PER_READ = 400;

/**
 * The user's notes of the range and, unless `withNextDay` is false, of the day after it, by day
 * and by time of day.
 */
async function loadNotes(
  db: Kysely<Database>,
  userId: number,
  range: DayRange,
  withNextDay = true,
): Promise<DiaryNote[]> {
  const notes: DiaryNote[] = [];
  const last = withNextDay ? nextDay(range.to) : range.to;
  // A year of long notes is tens of megabytes, which the embedded driver reads in one go without
  // answering anything else: read it a page at a time, letting other requests through between.
  for (let after: DiaryNote | undefined; ;) {
    const from = after;
    const rows = await notesPage(db, userId, { from: range.from, to: last }, from, NOTES_PER_READ);
    for (const r of rows) {
      notes.push({
        id: r.id,
        date: r.date,
        createdAt: r.created_at,
        // The stored flag is true for notes written in the meal mode.
        isMeal: fromDbBool(r.symptoms),
        message: r.message,
      });
    }
    if (rows.length < NOTES_PER_READ) break;
    after = notes[notes.length - 1];
    await new Promise((resolve) => setImmediate(resolve));
  }
  // Read in writing order; a day's notes go by the times set for them (ids never repeat).
  return notes.sort(
    (a, b) => a.date.localeCompare(b.date) || a.createdAt.localeCompare(b.createdAt) || a.id - b.id,
  );
}

export function summarize(
  notes: readonly DiaryNote[],
  range: DayRange,
  catalogue: Catalogue,
  bloodGroup: BloodGroupCode,
  matcher: Pick<FoodMatcher, 'foodsIn'> = catalogue.matcher,
): DiarySummaryJson {
  const tally = tallyNotes(notes, range, matcher);
  const rows = tally.foods.flatMap((t) => {
    const row = catalogue.foods.get(t.foodId);
    return row ? [{ ...t, row, food: foodJson(row, bloodGroup) }] : [];
  });
  const byName = (a: (typeof rows)[number], b: (typeof rows)[number]) =>
    a.row.name_normalized.localeCompare(b.row.name_normalized) || a.foodId - b.foodId;
  const avoided = (r: (typeof rows)[number]) => (r.food.good === -1 ? 0 : 1);
  const foods = [...rows]
    .sort((a, b) => avoided(a) - avoided(b) || b.notes - a.notes || byName(a, b))
    .map((r) => ({ food: r.food, notes: r.notes }));
  const beforeSymptoms = rows
    .filter((r) => r.notes >= FOLLOW_MIN_NOTES)
    .sort((a, b) => b.followed - a.followed || b.notes - a.notes || byName(a, b))
    .map((r) => ({ food: r.food, notes: r.notes, followed: r.followed }));
  return {
    from: range.from,
    to: range.to,
    days_with_notes: tally.daysWithNotes,
    meal_notes: tally.mealNotes,
    symptom_notes: tally.symptomNotes,
    foods,
    before_symptoms: beforeSymptoms,
    unrecognised_notes: tally.unrecognised.length,
    unrecognised: tally.unrecognised.slice(0, UNRECOGNISED_LISTED).map((n) => ({
      id: String(n.id),
      date: n.date,
      created_at: `${n.createdAt.replace(' ', 'T')}:00`,
      message: n.message,
    })),
  };
}

export interface DiaryReport {
  user: AuthUser;
  summary: DiarySummaryJson;
  /** The notes of the range only, by day and by time of day. */
  notes: DiaryNote[];
}

/**
 * Summaries already computed, each kept with the stamp of the notes it was made from. Notes are
 * never changed in place and every new one gets an id above all earlier ones (the id columns
 * never reuse a value), so the count and the highest id of a range's notes change with every
 * write that touches the range. The stamp is read from the database on every request, so
 * writes made through another server instance are seen too.
 */
export class DiarySummaries {
  private readonly entries = new Map<
    string,
    { stamp: string; catalogue: Catalogue; summary: DiarySummaryJson }
  >();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly catalogueFoods: CatalogueFoods,
    private readonly limit = 1000,
  ) {}

  async summary(user: AuthUser, range: DayRange): Promise<DiarySummaryJson> {
    const [stamp, catalogue] = await Promise.all([
      this.stampOf(user.id, range),
      this.catalogueFoods.get(),
    ]);
    const key = `${user.id}|${user.bloodGroup}|${range.from}|${range.to}`;
    const kept = this.entries.get(key);
    // Deleted and set again: the map's order is the order of last use.
    this.entries.delete(key);
    if (kept && kept.stamp === stamp && kept.catalogue === catalogue) {
      this.entries.set(key, kept);
      return kept.summary;
    }
    const notes = await loadNotes(this.db, user.id, range);
    const summary = summarize(notes, range, catalogue, user.bloodGroup);
    this.entries.set(key, { stamp, catalogue, summary });
    if (this.entries.size > this.limit) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    return summary;
  }

  /** Count and highest id of the notes `loadNotes` would read. */
  private async stampOf(userId: number, range: DayRange): Promise<string> {
    const row = await notesStamp(this.db, userId, { from: range.from, to: nextDay(range.to) });
    return `${Number(row?.notes ?? 0)}:${Number(row?.last ?? 0)}`;
  }
}

/** The notes of the range only, for exports that need no summary. */
export async function notesOfRange(
  db: Kysely<Database>,
  userId: number,
  range: DayRange,
): Promise<DiaryNote[]> {
  return loadNotes(db, userId, range, false);
}

export async function diaryReport(
  db: Kysely<Database>,
  catalogueFoods: CatalogueFoods,
  user: AuthUser,
  range: DayRange,
): Promise<DiaryReport> {
  const [notes, catalogue] = await Promise.all([
    loadNotes(db, user.id, range),
    catalogueFoods.get(),
  ]);
  // A year of long notes takes the matcher a good part of a second: it runs in short turns, so
  // other requests are answered meanwhile.
  const found = new Map<string, number[]>();
  let sliceStart = performance.now();
  for (const note of notes) {
    if (!note.isMeal || found.has(note.message)) continue;
    found.set(note.message, catalogue.matcher.foodsIn(note.message));
    if (performance.now() - sliceStart > 8) {
      await new Promise((resolve) => setImmediate(resolve));
      sliceStart = performance.now();
    }
  }
  const matched = { foodsIn: (text: string) => found.get(text) ?? catalogue.matcher.foodsIn(text) };
  return {
    user,
    summary: summarize(notes, range, catalogue, user.bloodGroup, matched),
    notes: notes.filter((n) => n.date <= range.to),
  };
}
