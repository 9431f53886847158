// Counts written out in Italian: the singular for exactly one, the plural otherwise (0 note).

export interface Noun {
  one: string;
  many: string;
}

/** "1 nota", "0 note", "3 giorni con note". */
export function counted(n: number, noun: Noun): string {
  return `${n} ${n === 1 ? noun.one : noun.many}`;
}

export const NOTES: Noun = { one: 'nota', many: 'note' };
export const DAYS_WITH_NOTES: Noun = { one: 'giorno con note', many: 'giorni con note' };
export const MEAL_NOTES: Noun = { one: 'nota sui pasti', many: 'note sui pasti' };
export const SYMPTOM_NOTES: Noun = { one: 'nota sui sintomi', many: 'note sui sintomi' };
export const TIMES: Noun = { one: 'volta', many: 'volte' };
export const UNRECOGNISED_NOTES: Noun = {
  one: 'nota senza alimenti riconosciuti',
  many: 'note senza alimenti riconosciuti',
};
