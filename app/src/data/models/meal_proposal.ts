import { z } from 'zod/mini';
import { Food } from './food';

/** The part a food plays in a proposed meal, as the backend names it. */
export type ProposalRole =
  'protein' | 'vegetable' | 'carbohydrate' | 'condiment' | 'fruit' | 'drink';

const ROLE_NAMES: Record<ProposalRole, readonly [string, string]> = {
  protein: ['una proteina', 'proteine'],
  vegetable: ['una verdura', 'verdure'],
  carbohydrate: ['un carboidrato', 'carboidrati'],
  condiment: ['un condimento', 'condimenti'],
  fruit: ['un frutto', 'frutti'],
  drink: ['una bevanda', 'bevande'],
};

const shortfallSchema = z.object({
  role: z.enum(['protein', 'vegetable', 'carbohydrate', 'condiment', 'fruit', 'drink']),
  missing: z.number().check(z.int(), z.positive()),
  avoided_by: z.optional(z.array(z.string())),
});

const proposalSchema = z.object({
  proposal: z.object({
    seed: z.number(),
    foods: z.array(z.unknown()),
    short: z.array(shortfallSchema),
  }),
});

export interface Shortfall {
  role: ProposalRole;
  missing: number;
  /** At a meal with a table: the people there who avoid some food of the role. */
  avoided_by?: readonly string[];
}

/** "1 verdura", "2 proteine". */
function shortfallText({ role, missing }: Shortfall): string {
  const [one, many] = ROLE_NAMES[role];
  return missing === 1 ? one : `${missing} ${many}`;
}

/** The sentence naming what the allowed foods could not fill; null when nothing is missing. */
export function shortfallsText(short: readonly Shortfall[]): string | null {
  if (short.length === 0) return null;
  const parts = short.map(shortfallText);
  const list = parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(', ')} e ${parts.at(-1)}`;
  const verb = short.length === 1 && short[0]?.missing === 1 ? 'manca' : 'mancano';
  return `Tra gli alimenti adatti ${verb} ${list}: aggiungili a mano se vuoi.`;
}

/** A balanced meal the backend proposes; nothing of it is stored until the user uses it. */
export class MealProposal {
  constructor(
    readonly seed: number,
    readonly foods: readonly Food[],
    readonly short: readonly Shortfall[],
  ) {}

  static fromJson(json: unknown): MealProposal {
    const { proposal } = proposalSchema.parse(json);
    return new MealProposal(proposal.seed, Food.listFromJson(proposal.foods), proposal.short);
  }
}
