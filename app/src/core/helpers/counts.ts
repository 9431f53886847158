// Counts written out in Italian: the singular for exactly one, the plural otherwise (0 note).

export interface Noun {
  readonly one: string;
  readonly many: string;
}

/** The noun's form for `n`: "nota" for 1, "note" for 0 and the rest. */
export function nounFor(n: number, noun: Noun): string {
  return n === 1 ? noun.one : noun.many;
}

/** "1 nota", "3 giorni con note". */
export function counted(n: number, noun: Noun): string {
  return `${n} ${nounFor(n, noun)}`;
}

export const nouns = {
  notes: { one: 'nota', many: 'note' },
  daysWithNotes: { one: 'giorno con note', many: 'giorni con note' },
  mealNotes: { one: 'nota sui pasti', many: 'note sui pasti' },
  symptomNotes: { one: 'nota sui sintomi', many: 'note sui sintomi' },
  times: { one: 'volta', many: 'volte' },
  unrecognisedNotes: {
    one: 'nota senza alimenti riconosciuti',
    many: 'note senza alimenti riconosciuti',
  },
  otherNotes: { one: 'altra nota', many: 'altre note' },
  pendingChanges: { one: 'modifica in attesa', many: 'modifiche in attesa' },
  sentChanges: { one: 'modifica fatta offline inviata', many: 'modifiche fatte offline inviate' },
  foods: { one: 'alimento', many: 'alimenti' },
} as const satisfies Record<string, Noun>;
