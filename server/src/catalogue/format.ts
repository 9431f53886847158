import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { aliasProblems } from '../../seed/aliases.mjs';

const Key = Type.String({ pattern: '^[a-z0-9]+(?:_[a-z0-9]+)*$', maxLength: 80 });
const Verdict = Type.Union([Type.Literal(1), Type.Literal(0), Type.Literal(-1)]);
const Text = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });
const Meals = Type.Array(Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]), {
  maxItems: 3,
});

export const CatalogueFood = Type.Object({
  key: Key,
  name: Text(120),
  description: Type.Union([Type.String({ maxLength: 1000 }), Type.Null()]),
  verdicts: Type.Object({ '0': Verdict, A: Verdict, B: Verdict, AB: Verdict }),
  /** Other words by which diary notes name the food. */
  aliases: Type.Optional(Type.Array(Text(120), { maxItems: 50 })),
  /** The meals the planner may propose it for, among its category's; absent, the category's. */
  propose: Type.Optional(Meals),
  /** Shared by foods that are one ingredient in two forms: never two of them in one meal. */
  base: Type.Optional(Key),
});

/** A dish that names several foods at once in the diary ("cappuccino"). */
export const CatalogueDish = Type.Object({
  name: Text(120),
  foods: Type.Array(Key, { minItems: 2, maxItems: 20 }),
});

/** The part a category's foods play in a proposed meal. */
export const RoleSchema = Type.Union([
  Type.Literal('protein'),
  Type.Literal('vegetable'),
  Type.Literal('carbohydrate'),
  Type.Literal('condiment'),
  Type.Literal('fruit'),
  Type.Literal('drink'),
]);
export type Role = Static<typeof RoleSchema>;

export const CatalogueCategory = Type.Object({
  key: Key,
  name: Text(120),
  icon_name: Key,
  meals: Meals,
  role: RoleSchema,
  /** What `propose` is for its foods that do not say. */
  propose: Type.Optional(Meals),
  foods: Type.Array(CatalogueFood),
});

export const CatalogueFile = Type.Object({
  categories: Type.Array(CatalogueCategory, { minItems: 1 }),
  dishes: Type.Optional(Type.Array(CatalogueDish, { maxItems: 1000 })),
});

export type CatalogueData = Static<typeof CatalogueFile>;

/** Problems found in a catalogue, each with the place it was found; empty when valid. */
export function catalogueProblems(data: unknown): string[] {
  if (!Value.Check(CatalogueFile, data)) {
    return [...Value.Errors(CatalogueFile, data)]
      .slice(0, 20)
      .map((e) => `${e.path || '/'}: ${e.message}`);
  }
  const problems: string[] = [];
  const categoryKeys = new Set<string>();
  const foodKeys = new Set<string>();
  data.categories.forEach((category, c) => {
    if (categoryKeys.has(category.key)) {
      problems.push(`/categories/${c}/key: duplicate category key "${category.key}"`);
    }
    categoryKeys.add(category.key);
    if (new Set(category.meals).size !== category.meals.length) {
      problems.push(`/categories/${c}/meals: a meal is listed twice`);
    }
    problems.push(...proposeProblems(category.propose, category.meals, `/categories/${c}/propose`));
    category.foods.forEach((food, f) => {
      if (foodKeys.has(food.key)) {
        problems.push(`/categories/${c}/foods/${f}/key: duplicate food key "${food.key}"`);
      }
      foodKeys.add(food.key);
      problems.push(
        ...proposeProblems(food.propose, category.meals, `/categories/${c}/foods/${f}/propose`),
      );
    });
  });
  problems.push(...aliasProblems(data));
  return problems;
}

/** `propose` only narrows the category's meals. */
function proposeProblems(
  propose: readonly number[] | undefined,
  meals: readonly number[],
  where: string,
): string[] {
  if (propose === undefined) return [];
  const problems: string[] = [];
  if (new Set(propose).size !== propose.length) problems.push(`${where}: a meal is listed twice`);
  for (const meal of new Set(propose)) {
    if (!meals.includes(meal)) {
      problems.push(
        `${where}: meal ${meal} is not one of the category's meals (${meals.join(', ')})`,
      );
    }
  }
  return problems;
}

export class CatalogueError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid catalogue:\n  ${problems.join('\n  ')}`);
    this.name = 'CatalogueError';
  }
}

/** Parses and validates catalogue JSON text; throws CatalogueError listing the problems. */
export function parseCatalogue(text: string): CatalogueData {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new CatalogueError([`not valid JSON: ${(error as Error).message}`]);
  }
  const problems = catalogueProblems(data);
  if (problems.length > 0) throw new CatalogueError(problems);
  return data as CatalogueData;
}
