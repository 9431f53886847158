import type { ColumnType } from 'kysely';

/**
 * A timestamp column. Written as a Date; read back as a Date (PostgreSQL) or
 * an ISO-8601 UTC text (SQLite). Read it through `fromDbTime`.
 */
export type Timestamp = ColumnType<Date | string, Date, Date>;

/** A boolean column. Written as a boolean; read it through `fromDbBool`. */
export type DbBool = ColumnType<boolean | number, boolean, boolean>;
