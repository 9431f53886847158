import { parseISO } from 'date-fns';
import { z } from 'zod/mini';

// Missing and null read the same way for the optional keys.
const optionalText = (fallback: string) =>
  z.pipe(
    z.nullish(z.string()),
    z.transform((v) => v ?? fallback),
  );

/**
 * An ISO-8601 text (its offset or "Z" honoured, none meaning local time) or whole milliseconds
 * since the epoch. A `Date` is an instant, so it is shown in the device's zone wherever it is read.
 */
const instant = z.pipe(
  z.union([z.string(), z.int()]),
  z.transform((v, ctx) => {
    const date = typeof v === 'string' ? parseISO(v) : new Date(v);
    if (Number.isNaN(date.getTime())) {
      ctx.issues.push({ code: 'custom', message: 'Unreadable created_at', input: v });
      return z.NEVER;
    }
    return date;
  }),
);

const dailyMealJsonSchema = z.object({
  id: optionalText('-1'),
  created_at: instant,
  symptoms: z.pipe(
    z.nullish(z.boolean()),
    z.transform((v) => v ?? false),
  ),
  message: optionalText(''),
  // The day the entry belongs to; checked, not kept (the page already knows its day).
  date: z.nullish(z.string()),
});

/** One diary entry: a short note about a meal or about a symptom. */
export class DailyMeal {
  constructor(
    readonly id: string,
    readonly createdAt: Date,
    /** The kind flag: true for a meal note, false for a symptom note. */
    readonly symptoms: boolean,
    readonly message: string,
  ) {}

  /** Throws when the object cannot be read. */
  static fromJson(json: unknown): DailyMeal {
    const m = dailyMealJsonSchema.parse(json);
    return new DailyMeal(m.id, m.created_at, m.symptoms, m.message);
  }

  /** Every element must be readable, or the whole day is refused. */
  static listFromJson(json: unknown): DailyMeal[] {
    return z.array(z.unknown()).parse(json).map(DailyMeal.fromJson);
  }
}
