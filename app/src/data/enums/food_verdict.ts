/** What the backend says about a food for one blood group, read from `Food.good`. */
export enum FoodVerdict {
  recommended = 'recommended',
  neutral = 'neutral',
  avoid = 'avoid',
}

/** Row colours; any code other than 1 and -1 is drawn as neutral. */
export const foodVerdictColors: Readonly<Record<FoodVerdict, string>> = {
  [FoodVerdict.recommended]: '#CCEAE2',
  [FoodVerdict.neutral]: '#CBE8F8',
  [FoodVerdict.avoid]: '#F5D7DE',
};

/**
 * Colours of the verdict marks drawn on the rows: each reaches 3:1 against its row colour, so
 * the mark stays visible where the pastel rows are hard to tell apart.
 */
export const foodVerdictMarkColors: Readonly<Record<FoodVerdict, string>> = {
  [FoodVerdict.recommended]: '#1A7050',
  [FoodVerdict.neutral]: '#1F66A3',
  [FoodVerdict.avoid]: '#B3304F',
};

/** The verdict in words, as the marks announce it and the legend shows it. */
export const foodVerdictNames: Readonly<Record<FoodVerdict, string>> = {
  [FoodVerdict.recommended]: 'Consigliato',
  [FoodVerdict.neutral]: 'Neutro',
  [FoodVerdict.avoid]: 'Sconsigliato',
};

/** The filter labels of the category detail, keyed by verdict. */
export const foodVerdictFilterLabels = {
  [FoodVerdict.recommended]: 'Consigliati',
  [FoodVerdict.neutral]: 'Neutri',
  [FoodVerdict.avoid]: 'Sconsigliati',
} as const;

export type FoodFilterLabel = (typeof foodVerdictFilterLabels)[FoodVerdict];

const codes: Readonly<Record<FoodVerdict, number>> = {
  [FoodVerdict.recommended]: 1,
  [FoodVerdict.neutral]: 0,
  [FoodVerdict.avoid]: -1,
};

/** The verdict a code stands for exactly; undefined for codes the backend should never send. */
export function foodVerdictOf(good: number): FoodVerdict | undefined {
  if (good === 1) return FoodVerdict.recommended;
  if (good === 0) return FoodVerdict.neutral;
  if (good === -1) return FoodVerdict.avoid;
  return undefined;
}

export function foodVerdictCode(verdict: FoodVerdict): number {
  return codes[verdict];
}

/** The verdict a row is drawn with: codes other than 1 and -1 look neutral. */
export function foodVerdictDrawn(good: number): FoodVerdict {
  return foodVerdictOf(good) ?? FoodVerdict.neutral;
}

/** The row colour of a code: green for 1, pink for -1, blue for everything else. */
export function foodVerdictColor(good: number): string {
  return foodVerdictColors[foodVerdictDrawn(good)];
}

/** Only foods with code 0 exactly can be rated by the user. */
export function isRateable(good: number): boolean {
  return good === 0;
}
