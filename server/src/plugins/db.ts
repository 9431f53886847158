/*
 * Opens the configured database, puts the handle, its kind and a write runner on the app, then
 * migrates and seeds the catalogue. The plugin finishes loading only after those steps, so a
 * failed migration stops startup.
 */
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { seedCatalogueIfEmpty } from '../catalogue/import.js';
import type { Config } from '../config.js';
import { openDatabase, type DbKind } from '../db/dialect.js';
import { migrateToLatest } from '../db/migrate.js';
import type { Database } from '../db/types.js';
import { writeRunner, type WriteRunner } from '../repositories/group_commit.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dbKind: DbKind;
    /**
     * Every write of a request goes through here: on SQLite, writes that arrive together
     * share one commit and one disk flush, each answered only once that commit is durable.
     */
    write: WriteRunner;
  }
}

export default fp(
  async (app, opts: { config: Config }) => {
    const { config } = opts;
    const { db, kind, file } = openDatabase({
      ...config,
      onConnectionError: (error) => app.log.error({ err: error }, 'database connection lost'),
    });
    app.decorate('db', db);
    app.decorate('dbKind', kind);
    app.decorate('write', writeRunner(db, kind));
    // Registered before the migrations run, so the hook that destroys the handle is already in
    // place if a later step throws.
    app.addHook('onClose', async () => {
      await db.destroy();
    });

    // Has to come before seeding, which works on the migrated schema.
    const applied = await migrateToLatest(db, kind);
    app.log.info(
      { database: kind, file: file ?? undefined, migrations: applied },
      'database ready',
    );

    try {
      const seeded = await seedCatalogueIfEmpty(db, config.catalogueFile);
      if (seeded) app.log.info({ file: config.catalogueFile, ...seeded }, 'catalogue loaded');
    } catch (error) {
      // Only a missing catalogue file is tolerated. Every other error, from the database for
      // instance, is rethrown and makes the plugin fail to load.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      app.log.warn(
        { file: config.catalogueFile },
        'catalogue file not found: the catalogue stays empty until one is imported',
      );
    }
  },
  { name: 'db' },
);
