/**
 * Types the catalogue check for TypeScript callers, declaring only the plain counts of its
 * summary.
 */
export interface CatalogueStats {
  categories: number;
  foods: number;
  aliases: number;
  dishes: number;
  bases: number;
}
export function checkCatalogue(
  data: unknown,
  options?: { minCategories?: number; minFoods?: number; minAliases?: number },
): { errors: string[]; stats: CatalogueStats };
