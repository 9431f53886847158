import { z } from 'zod/mini';
import { Food, foodJsonSchema } from './food';

const count = z.int().check(z.nonnegative());

const notedFoodJsonSchema = z.object({ food: foodJsonSchema, notes: count });

const diarySummaryJsonSchema = z.object({
  from: z.string(),
  to: z.string(),
  days_with_notes: count,
  meal_notes: count,
  symptom_notes: count,
  foods: z.array(notedFoodJsonSchema),
  before_symptoms: z.array(z.object({ ...notedFoodJsonSchema.shape, followed: count })),
  // Older backends send neither; the count is then unknown, not zero.
  unrecognised_notes: z.optional(count),
  unrecognised: z.optional(
    z.array(z.object({ id: z.string(), created_at: z.string(), message: z.string() })),
  ),
});

/** A meal note that names no catalogue food. */
export interface UnrecognisedNote {
  readonly id: string;
  /** Local wall-clock time, "yyyy-MM-ddTHH:mm:00". */
  readonly createdAt: string;
  readonly message: string;
}

/** A catalogue food found in meal notes, with the number of notes that name it. */
export interface NotedFood {
  readonly food: Food;
  readonly notes: number;
}

/** A food of enough notes, with how many of them a symptom note followed within 6 hours. */
export interface FollowedFood extends NotedFood {
  readonly followed: number;
}

const foodOf = (json: z.infer<typeof foodJsonSchema>) =>
  new Food(json.id, json.name, json.description, json.good, json.food_category_name);

/** What the diary of a range of days says, as the backend counted it. */
export class DiarySummary {
  constructor(
    readonly from: string,
    readonly to: string,
    readonly daysWithNotes: number,
    readonly mealNotes: number,
    readonly symptomNotes: number,
    /** Avoided foods first, as the backend orders them. */
    readonly foods: readonly NotedFood[],
    readonly beforeSymptoms: readonly FollowedFood[],
    /** Meal notes naming no catalogue food; undefined when the backend does not say. */
    readonly unrecognisedNotes?: number,
    /** The first of those notes, by day and time. */
    readonly unrecognised: readonly UnrecognisedNote[] = [],
  ) {}

  /** Throws when the object cannot be read. */
  static fromJson(json: unknown): DiarySummary {
    const s = diarySummaryJsonSchema.parse(json);
    return new DiarySummary(
      s.from,
      s.to,
      s.days_with_notes,
      s.meal_notes,
      s.symptom_notes,
      s.foods.map((f) => ({ food: foodOf(f.food), notes: f.notes })),
      s.before_symptoms.map((f) => ({
        food: foodOf(f.food),
        notes: f.notes,
        followed: f.followed,
      })),
      s.unrecognised_notes,
      (s.unrecognised ?? []).map((n) => ({
        id: n.id,
        createdAt: n.created_at,
        message: n.message,
      })),
    );
  }

  get isEmpty(): boolean {
    return this.mealNotes === 0 && this.symptomNotes === 0;
  }
}
