// How diary notes are read against the catalogue: words, their Italian singular and plural
// forms, and the rules that keep a catalogue's aliases and dishes unambiguous. Shared by the
// catalogue check, the import and the diary's food matcher, so all three read names alike.

/** Lower case, no accents, single spaces. */
export const foldName = (s) =>
  s
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();

/** Letters and digits; everything else (spaces, apostrophes, punctuation) separates words. */
const WORD = /[\p{L}\p{N}]+/gu;

export function words(folded) {
  return folded.match(WORD) ?? [];
}

/**
 * The singular and plural forms of an Italian word, by the regular endings only:
 * mela/mele, pomodoro/pomodori, noce/noci, pesca/pesche, fungo/funghi,
 * arancia/arance, finocchio/finocchi. Short words (di, al, tè) stay as they are.
 */
export function wordForms(word) {
  const forms = new Set([word]);
  if (word.length < 3) return [...forms];
  const stem = word.slice(0, -1);
  const last = word.slice(-1);
  const hard = /[cg]$/.test(stem);
  switch (last) {
    case 'o':
      forms.add(stem.endsWith('i') ? stem : `${stem}i`);
      if (hard) forms.add(`${stem}hi`);
      break;
    case 'a':
      forms.add(`${stem}e`);
      if (hard) forms.add(`${stem}he`);
      if (/[cg]i$/.test(stem)) forms.add(`${stem.slice(0, -1)}e`);
      break;
    case 'e':
      forms.add(`${stem}a`);
      forms.add(`${stem}i`);
      if (/[cg]h$/.test(stem)) forms.add(`${stem.slice(0, -1)}a`);
      if (hard) forms.add(`${stem}ia`);
      break;
    case 'i':
      forms.add(`${stem}o`);
      forms.add(`${stem}e`);
      forms.add(`${stem}io`);
      if (/[cg]h$/.test(stem)) {
        forms.add(`${stem.slice(0, -1)}o`);
        forms.add(`${stem.slice(0, -1)}e`);
      }
      break;
  }
  return [...forms];
}

/**
 * True when some text would be read as both phrases: the same number of words, and at each
 * place a form the two words share ("pomodoro" and "pomodori", "pesca" and "pesche").
 */
export function samePhrase(a, b) {
  const wa = words(foldName(a));
  const wb = words(foldName(b));
  if (wa.length !== wb.length || wa.length === 0) return false;
  return wa.every((w, i) => {
    const other = new Set(wordForms(wb[i]));
    return wordForms(w).some((f) => other.has(f));
  });
}

/** A key that is equal for phrases that can be `samePhrase`, to find candidates quickly. */
function roughKey(phrase) {
  const ws = words(foldName(phrase));
  // The endings change at most the last two letters of a word of three or more.
  return `${ws.length}|${ws.map((w) => w[0]).join('')}`;
}

/**
 * Problems of the aliases and dishes of a catalogue whose shape is already known to be right:
 * `categories[].foods[]` with `key`, `name` and optional `aliases`, and optional
 * `dishes[]` with `name` and `foods` (food keys). An alias or dish may never be read as a food's
 * name (it would hide that food), as another food's alias (it would name two foods), or as
 * another dish. A dish names at least two different foods, all in the catalogue.
 */
export function aliasProblems(data) {
  const problems = [];
  /** Every phrase seen, by rough key: { phrase, owner, kind }. */
  const seen = new Map();
  const add = (phrase, owner, kind, where) => {
    if (words(foldName(phrase)).length === 0) {
      problems.push(`${where}: "${phrase}" has no letters or digits`);
      return;
    }
    const key = roughKey(phrase);
    const list = seen.get(key) ?? [];
    for (const earlier of list) {
      if (!samePhrase(phrase, earlier.phrase)) continue;
      if (earlier.kind === 'name') {
        problems.push(
          earlier.owner === owner
            ? `${where}: "${phrase}" is the food's own name`
            : `${where}: "${phrase}" hides the name of food "${earlier.owner}"`,
        );
      } else if (earlier.owner === owner) {
        problems.push(`${where}: "${phrase}" is listed twice`);
      } else {
        problems.push(`${where}: "${phrase}" is already an alias of "${earlier.owner}"`);
      }
      return;
    }
    list.push({ phrase, owner, kind });
    seen.set(key, list);
  };

  const foods = (data.categories ?? []).flatMap((c) => c.foods ?? []);
  const foodKeys = new Set(foods.map((f) => f.key));
  // Names first, so an alias is always told which name it hides. Two foods of one name are
  // the name checks' business, not this one's.
  for (const food of foods) {
    const key = roughKey(food.name);
    const list = seen.get(key) ?? [];
    if (!list.some((e) => e.kind === 'name' && samePhrase(e.phrase, food.name))) {
      list.push({ phrase: food.name, owner: food.key, kind: 'name' });
    }
    seen.set(key, list);
  }
  for (const food of foods) {
    (food.aliases ?? []).forEach((alias, i) =>
      add(alias, food.key, 'alias', `food "${food.key}".aliases[${i}]`),
    );
  }
  (data.dishes ?? []).forEach((dish, i) => {
    const where = `dishes[${i}] "${dish.name}"`;
    const unknown = dish.foods.filter((k) => !foodKeys.has(k));
    if (unknown.length > 0) problems.push(`${where}: unknown foods ${unknown.join(', ')}`);
    if (new Set(dish.foods).size < 2) problems.push(`${where}: must name at least two foods`);
    else if (new Set(dish.foods).size !== dish.foods.length) {
      problems.push(`${where}: a food is listed twice`);
    }
    add(dish.name, `dish ${dish.name}`, 'dish', where);
  });
  return problems;
}

/** How many aliases and dishes a catalogue has. */
export function aliasCounts(data) {
  const foods = (data.categories ?? []).flatMap((c) => c.foods ?? []);
  return {
    aliases: foods.reduce((n, f) => n + (f.aliases?.length ?? 0), 0),
    dishes: data.dishes?.length ?? 0,
  };
}
