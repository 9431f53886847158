/*
 * Malformed requests for the diary: monthly summaries, the days of a month, exports, and reading,
 * creating and deleting entries. The read routes are tested through their query strings, creation
 * through its JSON body and deletion through the id in the path. The rows for a missing session
 * otherwise send valid input, so the session is the only thing wrong.
 */
import type { BadInputCase, BadRequest } from '../harness.js';
import { huge } from '../harness.js';
import { API } from '../helpers.js';

/**
 * A valid entry with the given fields spread over it, so entry({ symptoms: null }) is wrong in
 * symptoms alone. The rows for missing fields write out their bodies instead.
 */
const entry = (fields: object) => ({
  daily_meal: {
    created_at: '2024-03-04 09:07',
    date: '2024-03-04',
    symptoms: true,
    message: 'Pasta',
    ...fields,
  },
});

export const cases: BadInputCase[] = [
  {
    route: `GET ${API}/daily_meals/summary`,
    // A month is written as year and month only. '2026-12-01' has a day too many, while '2026-13'
    // has the right shape but names no month, so a check of the pattern alone is not enough.
    requests: () => [
      { name: 'no month' },
      { name: 'month with a day', query: { month: '2026-12-01' } },
      { name: 'month 13', query: { month: '2026-13' } },
      { name: 'huge month', query: { month: huge(5000) } },
      { name: 'not signed in', auth: false, query: { month: '2026-12' } },
    ],
  },
  {
    route: `GET ${API}/daily_meals/days`,
    requests: () => [
      { name: 'no month' },
      { name: 'month with a day', query: { month: '2026-12-01' } },
      { name: 'huge month', query: { month: huge(5000) } },
      { name: 'not signed in', auth: false, query: { month: '2026-12' } },
    ],
  },
  {
    route: `GET ${API}/daily_meals/export`,
    // In the reversed and too long rows both dates are valid by themselves; the fault lies in
    // their order or in the span between them. From 2020-01-01 to 2026-12-31 is seven full years.
    requests: (): BadRequest[] => [
      { name: 'no query' },
      { name: 'no format', query: { from: '2026-12-01', to: '2026-12-31' } },
      { name: 'unknown format', query: { from: '2026-12-01', to: '2026-12-31', format: 'doc' } },
      { name: 'reversed', query: { from: '2026-12-31', to: '2026-12-01', format: 'csv' } },
      { name: 'too long', query: { from: '2020-01-01', to: '2026-12-31', format: 'pdf' } },
      { name: 'huge from', query: { from: huge(5000), to: '2026-12-31', format: 'csv' } },
      {
        name: 'not signed in',
        auth: false,
        query: { from: '2026-12-01', to: '2026-12-31', format: 'csv' },
      },
    ],
  },
  {
    route: `GET ${API}/daily_meals`,
    // '2024-13-01' has the right shape but no such month, so the date has to be checked as a
    // calendar day. The rows for after and limit keep a valid date, so those parameters must be
    // checked too rather than ignored.
    requests: (): BadRequest[] => [
      { name: 'no date' },
      { name: 'date in another format', query: { date: '04/03/2024' } },
      { name: 'a day that does not exist', query: { date: '2024-13-01' } },
      { name: 'huge date', query: { date: huge(5000) } },
      { name: 'huge after', query: { date: '2024-03-04', after: huge(5000) } },
      { name: 'negative limit', query: { date: '2024-03-04', limit: '-5' } },
      { name: 'not signed in', auth: false, query: { date: '2024-03-04' } },
    ],
  },
  {
    route: `POST ${API}/daily_meals`,
    // The time and the date of an entry must agree: 2024-03-05 09:07 is refused for 2024-03-04
    // though each is valid alone. The future row moves both to 2999-01-01, so they agree and only
    // the future is left to refuse. created_at is local text without a zone, and utc_offset is a
    // separate whole number, so '+01:00' and 60.5 both fail.
    requests: () => [
      { name: 'no body' },
      { name: 'missing daily_meal', payload: {} },
      { name: 'daily_meal an array', payload: { daily_meal: [] } },
      {
        name: 'missing created_at',
        payload: { daily_meal: { date: '2024-03-04', symptoms: true, message: 'x' } },
      },
      {
        name: 'missing date',
        payload: { daily_meal: { created_at: '2024-03-04 09:07', symptoms: true, message: 'x' } },
      },
      {
        name: 'missing symptoms',
        payload: {
          daily_meal: { created_at: '2024-03-04 09:07', date: '2024-03-04', message: 'x' },
        },
      },
      {
        name: 'missing message',
        payload: {
          daily_meal: { created_at: '2024-03-04 09:07', date: '2024-03-04', symptoms: true },
        },
      },
      { name: 'created_at a number', payload: entry({ created_at: 1709629620000 }) },
      { name: 'created_at with a zone', payload: entry({ created_at: '2024-03-04T09:07:00Z' }) },
      { name: 'huge created_at', payload: entry({ created_at: huge() }) },
      { name: 'date a number', payload: entry({ date: 20240304 }) },
      { name: 'time on another day', payload: entry({ created_at: '2024-03-05 09:07' }) },
      {
        name: 'time in the future',
        payload: entry({ date: '2999-01-01', created_at: '2999-01-01 09:07' }),
      },
      { name: 'utc_offset a string', payload: entry({ utc_offset: '+01:00' }) },
      { name: 'utc_offset a fraction', payload: entry({ utc_offset: 60.5 }) },
      { name: 'symptoms a string', payload: entry({ symptoms: 'true' }) },
      { name: 'symptoms null', payload: entry({ symptoms: null }) },
      { name: 'message a number', payload: entry({ message: 42 }) },
      { name: 'empty message', payload: entry({ message: '' }) },
      { name: 'huge message', payload: entry({ message: huge() }) },
      { name: 'not signed in', auth: false, payload: entry({}) },
    ],
  },
  {
    route: `DELETE ${API}/daily_meals/:id`,
    // Each row names its own path, as the id is the only input. 99999999999999 is all digits and
    // passes a numeric check, yet it exceeds a 32-bit integer, so it has to be turned away before
    // it can surface as a database error and a 5xx.
    requests: () => [
      { name: 'unknown entry', url: `${API}/daily_meals/999999` },
      { name: 'id not numeric', url: `${API}/daily_meals/abc` },
      { name: 'id too large for any column', url: `${API}/daily_meals/99999999999999` },
      { name: 'the client placeholder id', url: `${API}/daily_meals/-1` },
    ],
  },
];
