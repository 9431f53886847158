#!/usr/bin/env node
// Validates a catalogue file before it is shipped or imported.
// Usage: node server/seed/check-catalogue.mjs [FILE] [--icons DIR] [--min-categories N] [--min-foods N]
//        [--min-aliases N]
// Exits 1 and lists every problem when the file is not usable.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { aliasCounts, aliasProblems, foldName } from './aliases.mjs';

/**
 * Strings, since they are matched against the property names of a food's verdicts.
 */
export const BLOOD_GROUPS = ['0', 'A', 'B', 'AB'];
export const MEALS = [1, 2, 3];
// The part a category plays in a proposed meal.
export const ROLES = ['protein', 'vegetable', 'carbohydrate', 'condiment', 'fruit', 'drink'];
// Roles each meal's pattern asks for: a catalogue proposing none of one cannot fill that meal.
const MEAL_ROLES = {
  1: ['drink', 'carbohydrate', 'fruit'],
  2: ['protein', 'vegetable', 'carbohydrate', 'condiment'],
  3: ['protein', 'vegetable', 'carbohydrate', 'condiment'],
};
const VERDICTS = [-1, 0, 1];
/**
 * Underscores only join non-empty parts: "carne_rossa" passes, while "_carne", "carne__rossa" and
 * "Carne" fail.
 */
const SLUG = /^[a-z0-9]+(?:_[a-z0-9]+)*$/;
const MAX_KEY = 64;
const MAX_NAME = 100;
const MAX_DESCRIPTION = 300;

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out by hand.
 */
const isObject = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

// Same folding the search uses: case and accents do not make two names different.
export { foldName };

/**
 * Stops at the first failed rule, so a text adds at most one error. The result tells the caller
 * whether the value can be used further, for example folded or compared.
 */
function checkText(value, where, max, errors) {
  if (typeof value !== 'string') {
    errors.push(`${where}: must be a string`);
    return false;
  }
  if (value.trim() === '' || value !== value.trim()) {
    errors.push(`${where}: must be non-empty and without surrounding spaces`);
    return false;
  }
  if (value.length > max) {
    errors.push(`${where}: longer than ${max} characters`);
    return false;
  }
  return true;
}

/**
 * Reports both extra and missing properties, so every allowed key is also required. Callers take
 * optional properties off the object first. Presence is tested with `in`: a property set to null
 * counts as present.
 */
function checkKeys(obj, allowed, where, errors) {
  for (const k of Object.keys(obj)) {
    if (!allowed.includes(k)) errors.push(`${where}: unknown property "${k}"`);
  }
  for (const k of allowed) {
    if (!(k in obj)) errors.push(`${where}: missing property "${k}"`);
  }
}

/** `propose` lists meals of the category only; returns the valid list, or null. */
function checkPropose(value, meals, where, errors) {
  // Null means "nothing usable given" and makes the caller fall back through `??`. An empty array
  // is different: it comes back as [], which `??` keeps, so the category or food is proposed for
  // no meal.
  if (value === undefined) return null;
  if (!Array.isArray(value)) {
    errors.push(`${where}: must be an array of meals`);
    return null;
  }
  // Bad entries are reported and left out, the rest is kept. With meals [2, 3], the value [2, 2,
  // 1] gives two errors and returns [2].
  const seen = new Set();
  for (const m of value) {
    if (!MEALS.includes(m)) errors.push(`${where}: ${JSON.stringify(m)} is not 1, 2 or 3`);
    else if (seen.has(m)) errors.push(`${where}: ${m} listed twice`);
    else if (!meals.includes(m)) {
      errors.push(`${where}: ${m} is not one of the category's meals (${meals.join(', ')})`);
    } else seen.add(m);
  }
  return [...seen];
}

function checkSlug(value, where, errors) {
  if (typeof value !== 'string' || !SLUG.test(value) || value.length > MAX_KEY) {
    errors.push(`${where}: must be a lowercase ASCII slug (a-z, 0-9, single underscores)`);
    return false;
  }
  return true;
}

/**
 * Checks a parsed catalogue. Returns the list of problems (empty when valid) and a summary.
 */
export function checkCatalogue(
  data,
  { minCategories = 15, minFoods = 250, minAliases = 150 } = {},
) {
  const errors = [];
  // Filled in as the checks go, so a catalogue with errors still gets a summary of what could be
  // read.
  const stats = {
    categories: 0,
    foods: 0,
    aliases: 0,
    dishes: 0,
    bases: 0,
    verdicts: Object.fromEntries(BLOOD_GROUPS.map((g) => [g, { 1: 0, 0: 0, '-1': 0 }])),
    mealCategories: Object.fromEntries(MEALS.map((m) => [m, []])),
    roles: Object.fromEntries(ROLES.map((r) => [r, []])),
    mealRoles: Object.fromEntries(MEALS.map((m) => [m, new Set()])),
    iconNames: [],
    // Categories in which a group never meets one of the three verdicts.
    flatCategories: [],
  };

  if (!isObject(data)) return { errors: ['root: must be an object'], stats };
  // Dishes are optional, and checkKeys would report them as missing if they were in its list; they
  // are split off and checked below.
  const { dishes, ...rest } = data;
  checkKeys(rest, ['categories'], 'root', errors);
  // Turns false when a part that aliasProblems reads has the wrong type. That function does not
  // check shapes itself, so it would throw on a food that is null or a name that is not a string.
  let shapesOk = true;
  if (dishes !== undefined) {
    if (!Array.isArray(dishes)) {
      errors.push('dishes: must be an array');
      shapesOk = false;
    } else {
      dishes.forEach((dish, i) => {
        const where = `dishes[${i}]`;
        if (!isObject(dish)) {
          errors.push(`${where}: must be an object`);
          shapesOk = false;
          return;
        }
        checkKeys(dish, ['name', 'foods'], where, errors);
        if (!checkText(dish.name, `${where}.name`, MAX_NAME, errors)) shapesOk = false;
        if (!Array.isArray(dish.foods) || dish.foods.some((k) => typeof k !== 'string')) {
          errors.push(`${where}.foods: must be an array of food keys`);
          shapesOk = false;
        }
      });
    }
  }
  // Without categories there is nothing to count, so the minimum checks are skipped and this error
  // isn't buried under them.
  if (!Array.isArray(data.categories)) {
    errors.push('categories: must be an array');
    return { errors, stats };
  }

  // These collections span all categories, so keys and names must be unique in the whole
  // catalogue. foodKeys maps a food to its category and foodNames a folded name to its food, for
  // use in the error text.
  const categoryKeys = new Set();
  const foodKeys = new Map();
  const foodNames = new Map();
  // Foods by base: one ingredient in several forms, never two of them in one proposed meal.
  const bases = new Map();

  data.categories.forEach((cat, ci) => {
    let where = `categories[${ci}]`;
    if (!isObject(cat)) {
      errors.push(`${where}: must be an object`);
      shapesOk = false;
      return;
    }
    // Errors name the category by its key once that is known to be a string; until then by its
    // index.
    if (typeof cat.key === 'string') where = `category "${cat.key}"`;
    stats.categories += 1;
    const { propose: categoryPropose, ...catRest } = cat;
    checkKeys(catRest, ['key', 'name', 'icon_name', 'meals', 'role', 'foods'], where, errors);
    // Remembered for the foods below: an unknown role has no list in stats and must not count
    // towards a meal's roles.
    const roleOk = ROLES.includes(cat.role);
    if (!roleOk) {
      errors.push(`${where}.role: ${JSON.stringify(cat.role)} is not one of ${ROLES.join(', ')}`);
    } else if (typeof cat.key === 'string') stats.roles[cat.role].push(cat.key);

    if (checkSlug(cat.key, `${where}.key`, errors)) {
      if (categoryKeys.has(cat.key)) errors.push(`${where}: duplicate category key`);
      categoryKeys.add(cat.key);
    }
    checkText(cat.name, `${where}.name`, MAX_NAME, errors);
    if (checkSlug(cat.icon_name, `${where}.icon_name`, errors)) {
      if (!stats.iconNames.includes(cat.icon_name)) stats.iconNames.push(cat.icon_name);
    }

    // Holds only valid, distinct meals. Later propose lists are checked against it, and a bad meal
    // never reaches stats.mealCategories, which has entries for 1, 2 and 3 alone.
    const meals = [];
    if (!Array.isArray(cat.meals) || cat.meals.length === 0) {
      errors.push(`${where}.meals: must be a non-empty array`);
    } else {
      for (const m of cat.meals) {
        if (!MEALS.includes(m))
          errors.push(`${where}.meals: ${JSON.stringify(m)} is not 1, 2 or 3`);
        else if (meals.includes(m)) errors.push(`${where}.meals: ${m} listed twice`);
        else {
          meals.push(m);
          stats.mealCategories[m].push(cat.key);
        }
      }
    }
    // Without its own propose list, a category is proposed for all the meals it serves.
    const categoryProposes =
      checkPropose(categoryPropose, meals, `${where}.propose`, errors) ?? meals;

    if (!Array.isArray(cat.foods) || cat.foods.length === 0) {
      errors.push(`${where}.foods: must be a non-empty array`);
      // An empty array is an error too, but still has the shape the alias check needs.
      if (!Array.isArray(cat.foods)) shapesOk = false;
      return;
    }
    // The different verdicts each blood group meets among this category's foods; three in a set
    // means all of them occur.
    const mix = Object.fromEntries(BLOOD_GROUPS.map((g) => [g, new Set()]));
    cat.foods.forEach((food, fi) => {
      let fwhere = `${where}.foods[${fi}]`;
      if (!isObject(food)) {
        errors.push(`${fwhere}: must be an object`);
        shapesOk = false;
        return;
      }
      if (typeof food.key === 'string') fwhere = `food "${food.key}"`;
      stats.foods += 1;
      const { aliases, propose, base, ...foodRest } = food;
      // Foods are gathered under their base here and judged after the loop, because foods sharing
      // a base may sit in different categories.
      if (base !== undefined && checkSlug(base, `${fwhere}.base`, errors)) {
        const sharing = bases.get(base);
        if (sharing) sharing.push(fwhere);
        else bases.set(base, [fwhere]);
      }
      // The food's list wins over the category's, which wins over the meals served. With meals [1,
      // 2] and a category list [2], a food without a list is proposed for 2, and one with [1] for
      // 1.
      const proposes =
        checkPropose(propose, meals, `${fwhere}.propose`, errors) ?? categoryProposes;
      if (roleOk) for (const m of proposes) stats.mealRoles[m].add(cat.role);
      checkKeys(foodRest, ['key', 'name', 'description', 'verdicts'], fwhere, errors);
      if (aliases !== undefined) {
        if (!Array.isArray(aliases)) {
          errors.push(`${fwhere}.aliases: must be an array`);
          shapesOk = false;
        } else {
          aliases.forEach((alias, i) => {
            if (!checkText(alias, `${fwhere}.aliases[${i}]`, MAX_NAME, errors)) shapesOk = false;
          });
        }
      }
      // Adds no error of its own: the key and name checks just below report the wrong type.
      if (typeof food.name !== 'string' || typeof food.key !== 'string') shapesOk = false;

      // On a duplicate the first food keeps the key, so later ones are all reported against the
      // same category.
      if (checkSlug(food.key, `${fwhere}.key`, errors)) {
        const other = foodKeys.get(food.key);
        if (other !== undefined) errors.push(`${fwhere}: key already used in category "${other}"`);
        else foodKeys.set(food.key, cat.key);
      }
      if (checkText(food.name, `${fwhere}.name`, MAX_NAME, errors)) {
        // Folding makes "Tè verde" and "te verde" the same name, so the second is refused.
        const folded = foldName(food.name);
        const other = foodNames.get(folded);
        if (other !== undefined)
          errors.push(`${fwhere}: name "${food.name}" already used by "${other}"`);
        else foodNames.set(folded, food.key);
      }
      // Null stands for a food without a description.
      if (food.description !== null) {
        checkText(food.description, `${fwhere}.description`, MAX_DESCRIPTION, errors);
      }

      if (!isObject(food.verdicts)) {
        errors.push(`${fwhere}.verdicts: must be an object`);
        return;
      }
      checkKeys(food.verdicts, BLOOD_GROUPS, `${fwhere}.verdicts`, errors);
      for (const g of BLOOD_GROUPS) {
        const v = food.verdicts[g];
        // checkKeys has already reported a missing group; skipping it avoids a second error.
        if (!(g in food.verdicts)) continue;
        if (!VERDICTS.includes(v)) {
          errors.push(`${fwhere}.verdicts.${g}: ${JSON.stringify(v)} is not 1, 0 or -1`);
          continue;
        }
        // Counts only valid verdicts, under string keys: -1 is counted under '-1'.
        stats.verdicts[g][String(v)] += 1;
        mix[g].add(v);
      }
    });
    // Goes into the summary only, not into the errors. A category with fewer than three foods
    // always ends up here, as each food gives a group one verdict at most.
    for (const g of BLOOD_GROUPS) {
      if (mix[g].size < 3) stats.flatCategories.push(`${cat.key}/${g}`);
    }
  });

  for (const [base, foods] of bases) {
    // A base names what several foods share; one alone is a typo or a leftover.
    if (foods.length < 2) errors.push(`${foods[0]}.base: "${base}" is the base of no other food`);
  }
  stats.bases = bases.size;

  // When skipped, aliases and dishes stay at 0, so the minimum below is usually reported as well;
  // the shape errors are the ones to mend first.
  if (shapesOk) {
    errors.push(...aliasProblems(data));
    Object.assign(stats, aliasCounts(data));
  }
  // Aliases and dishes count together: 120 aliases and 30 dishes meet a minimum of 150.
  if (stats.aliases + stats.dishes < minAliases) {
    errors.push(
      `aliases: ${stats.aliases} aliases and ${stats.dishes} dishes found, at least ${minAliases} together required`,
    );
  }
  if (stats.categories < minCategories) {
    errors.push(`categories: ${stats.categories} found, at least ${minCategories} required`);
  }
  if (stats.foods < minFoods) {
    errors.push(`foods: ${stats.foods} found, at least ${minFoods} required`);
  }
  // The one icon name a catalogue must contain, whatever its other categories are.
  if (!stats.iconNames.includes('carne_rossa')) {
    errors.push('categories: no category has icon_name "carne_rossa"');
  }
  // Serving a meal is not enough: each role in the meal's pattern needs a food actually proposed
  // for it. A category whose foods all have an empty propose list adds nothing here.
  for (const m of MEALS) {
    if (stats.mealCategories[m].length === 0) errors.push(`meals: no category serves meal ${m}`);
    for (const role of MEAL_ROLES[m]) {
      if (!stats.mealRoles[m].has(role)) errors.push(`meals: no ${role} is proposed for meal ${m}`);
    }
  }
  return { errors, stats };
}

/** Icon names that have no "category_<icon_name>.svg" in the given directory. */
export function missingIcons(iconNames, iconsDir) {
  return iconNames.filter((n) => !existsSync(join(iconsDir, `category_${n}.svg`)));
}

/**
 * Starts from the catalogue beside this script, found from the module's own URL and not the
 * working directory. Paths given as arguments do resolve against the working directory.
 */
function parseArgs(argv) {
  const here = dirname(fileURLToPath(import.meta.url));
  const opts = {
    file: join(here, 'catalogue.json'),
    icons: null,
    minCategories: 15,
    minFoods: 250,
    minAliases: 150,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Moves the loop's index past the value it returns, so the value is not read again as an
    // option or a file name.
    const next = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--icons') opts.icons = resolve(next());
    else if (a === '--min-categories') opts.minCategories = Number(next());
    else if (a === '--min-foods') opts.minFoods = Number(next());
    else if (a === '--min-aliases') opts.minAliases = Number(next());
    else if (a.startsWith('--')) throw new Error(`unknown option ${a}`);
    else opts.file = resolve(a);
  }
  // Number() turns text such as "abc" into NaN, which fails here along with fractions like 2.5.
  if (![opts.minCategories, opts.minFoods, opts.minAliases].every(Number.isInteger)) {
    throw new Error('minimum counts must be integers');
  }
  return opts;
}

/**
 * Exit code 2 means bad arguments; 1 means an unreadable file or a catalogue with problems.
 */
function main() {
  let opts;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(`check-catalogue: ${e.message}`);
    process.exit(2);
  }
  let data;
  try {
    data = JSON.parse(readFileSync(opts.file, 'utf8'));
  } catch (e) {
    console.error(`check-catalogue: cannot read ${opts.file}: ${e.message}`);
    process.exit(1);
  }
  // The parsed options are passed whole: checkCatalogue picks out the three minimums and ignores
  // file and icons.
  const { errors, stats } = checkCatalogue(data, opts);
  if (opts.icons) {
    for (const n of missingIcons(stats.iconNames, opts.icons)) {
      errors.push(`icons: ${join(opts.icons, `category_${n}.svg`)} is missing`);
    }
  }

  // The summary goes to standard output even when there are errors, which follow on standard
  // error.
  console.log(`${opts.file}`);
  console.log(`  categories: ${stats.categories}, foods: ${stats.foods}`);
  console.log(`  aliases: ${stats.aliases}, dishes: ${stats.dishes}, bases: ${stats.bases}`);
  for (const g of BLOOD_GROUPS) {
    const v = stats.verdicts[g];
    console.log(`  group ${g.padEnd(2)}: ${v[1]} recommended, ${v[0]} neutral, ${v[-1]} to avoid`);
  }
  for (const m of MEALS) {
    console.log(`  meal ${m}: ${stats.mealCategories[m].join(', ')}`);
  }
  for (const r of ROLES) {
    console.log(`  role ${r}: ${stats.roles[r].join(', ') || '(none)'}`);
  }
  if (stats.flatCategories.length > 0) {
    console.log(`  without all three verdicts: ${stats.flatCategories.join(', ')}`);
  }
  if (errors.length > 0) {
    console.error(`\n${errors.length} problem(s):`);
    for (const e of errors) console.error(`  - ${e}`);
    process.exit(1);
  }
  console.log('  ok');
}

// Runs the command only when this module is the script Node was started with; importing it for
// checkCatalogue has no side effects. The path is made a file URL so both sides have the same
// form.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
