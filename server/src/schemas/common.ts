import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { notFound } from '../errors.js';

export const BLOOD_GROUPS = ['0', 'A', 'B', 'AB'] as const;
export type BloodGroupCode = (typeof BLOOD_GROUPS)[number];

export function isBloodGroup(value: unknown): value is BloodGroupCode {
  return typeof value === 'string' && (BLOOD_GROUPS as readonly string[]).includes(value);
}

export const BloodGroup = Type.Union(
  [Type.Literal('0'), Type.Literal('A'), Type.Literal('B'), Type.Literal('AB')],
  { description: 'Blood group code' },
);

export const MEALS = [1, 2, 3] as const;
export type MealNumber = (typeof MEALS)[number];

export const Meal = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)], {
  description: '1 breakfast, 2 lunch, 3 dinner',
});

export function Nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

/** Ids travel as strings; anything that is not a positive integer matches no row. */
export const IdString = Type.String({ minLength: 1, maxLength: 20, description: 'Record id' });

export const IdParam = Type.Object({ id: IdString });
export type IdParamType = Static<typeof IdParam>;

export const ErrorsResponse = Type.Object({ errors: Type.Array(Type.String()) });

/** Ids are 32-bit integer columns; PostgreSQL refuses to compare them with anything larger. */
export const MAX_ROW_ID = 2_147_483_647;

/** Numeric value of an id string, or null when it cannot name a row. */
export function parseId(value: string | number | null | undefined): number | null {
  if (typeof value === 'number')
    return Number.isInteger(value) && value > 0 && value <= MAX_ROW_ID ? value : null;
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,9}$/.test(value)) return null;
  const n = Number(value);
  return n <= MAX_ROW_ID ? n : null;
}

/** Id from a path parameter: an id that cannot exist is simply not found. */
export function pathId(value: string): number {
  const id = parseId(value);
  if (id === null) throw notFound();
  return id;
}

/** JSON shape of one food classified for one blood group. */
export const FoodJsonSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  description: Nullable(Type.String()),
  good: Nullable(Type.Integer()),
  food_category_name: Type.String(),
});
export type FoodJson = Static<typeof FoodJsonSchema>;

/** Standard error answers, to spread into a route's `response` schema. */
export const errorResponses = {
  400: ErrorsResponse,
  401: ErrorsResponse,
  404: ErrorsResponse,
  422: ErrorsResponse,
  429: ErrorsResponse,
};
