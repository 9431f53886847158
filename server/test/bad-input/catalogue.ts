/*
 * Malformed queries for the category and food listings. The two routes name the blood group
 * differently, blood_group for categories and blood_group_eq for foods, so the key of one is a
 * mistake on the other.
 */
import type { BadInputCase, BadRequest } from '../harness.js';
import { huge } from '../harness.js';
import { API } from '../helpers.js';

export const cases: BadInputCase[] = [
  {
    route: `GET ${API}/food_categories`,
    // The group must match exactly: 'ab' fails on case alone, and 'O' is the letter where the
    // digit zero is meant.
    requests: (): BadRequest[] => [
      { name: 'no blood group', auth: false },
      { name: 'unknown group', query: { blood_group: 'C' } },
      { name: 'lower-case group', query: { blood_group: 'ab' } },
      { name: 'letter O for zero', query: { blood_group: 'O' } },
      { name: 'huge group', query: { blood_group: huge(10_000) } },
      { name: 'wrong key', query: { blood_group_eq: 'A' } },
    ],
  },
  {
    route: `GET ${API}/foods`,
    requests: (): BadRequest[] => [
      { name: 'no blood group', query: { name_like: 'mela' } },
      { name: 'unknown group', query: { blood_group_eq: 'Z', name_like: 'mela' } },
      { name: 'huge text', query: { blood_group_eq: 'A', name_like: huge(10_000) } },
    ],
  },
];
