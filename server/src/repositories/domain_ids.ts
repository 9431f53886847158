import { notFound } from '../errors.js';
import { parseId } from '../schemas/common.js';

/** Ids are 32-bit integer columns; PostgreSQL refuses to compare them with anything larger. */
export const MAX_ROW_ID = 2_147_483_647;

/** Numeric value of an id string, or null when it cannot name a row. */
export function rowId(value: string): number | null {
  const id = parseId(value);
  return id !== null && id <= MAX_ROW_ID ? id : null;
}

/** Id from a path parameter: an id that cannot exist is simply not found. */
export function pathRowId(value: string): number {
  const id = rowId(value);
  if (id === null) throw notFound();
  return id;
}
