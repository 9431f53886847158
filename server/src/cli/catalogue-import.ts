// Replaces the catalogue with the one in FILE, or with the one the server seeds from
// (CATALOGUE_FILE, by default the shipped one): npm run catalogue:import [-- FILE]
import path from 'node:path';
import { CatalogueError } from '../catalogue/format.js';
import { importCatalogue, readCatalogueFile } from '../catalogue/import.js';
import { loadConfig } from '../config.js';
import { openDatabase } from '../db/dialect.js';
import { migrateToLatest } from '../db/migrate.js';

const file = process.argv[2];
if (process.argv.length > 3) {
  console.error('Usage: npm run catalogue:import [-- FILE]');
  process.exit(2);
}
const config = loadConfig();
// npm runs scripts in the package folder; resolve the file against the caller's.
const target = file
  ? path.resolve(process.env.INIT_CWD ?? process.cwd(), file)
  : config.catalogueFile;
let data;
try {
  data = await readCatalogueFile(target);
} catch (error) {
  if (error instanceof CatalogueError) {
    console.error(`${target}: ${error.message}`);
  } else {
    console.error(`${target}: ${(error as Error).message}`);
  }
  process.exit(1);
}

const { db, kind } = openDatabase(config);
try {
  // The import needs the current tables, so migrations run first.
  await migrateToLatest(db, kind);
  const summary = await importCatalogue(db, data);
  const { categories: c, foods: f } = summary;
  // Shows the first 12 of the hash's 64 hex digits.
  console.log(
    `Catalogue imported into ${kind}: categories +${c.added} ~${c.updated} -${c.removed}, ` +
      `foods +${f.added} ~${f.updated} -${f.removed} (revision ${summary.revision.slice(0, 12)})`,
  );
} catch (error) {
  console.error(`Import failed, nothing was changed: ${(error as Error).message}`);
  // Sets the code instead of calling `process.exit`, which would end the process before `finally`
  // could close the database.
  process.exitCode = 1;
} finally {
  await db.destroy();
}
