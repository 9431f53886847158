/*
 * Pins down two things about queued changes: whether a failed send is final or worth repeating,
 * and the Italian text that names a refused change to the user. The first decides if the queue
 * drops a change or stops and keeps it.
 */
import { HttpError, type HttpResponse } from '../helpers/http_client';
import { describe, expect, it } from 'vitest';
import { describeChange, outcomeOfError } from './offline_changes';

/**
 * An error that carries a response, so the status alone makes the difference between rows; the
 * network error in the table has no response.
 */
const answered = (status: number) =>
  new HttpError('failed', 'ERR_BAD_RESPONSE', undefined, {
    status,
    headers: {},
    data: { errors: ['No'] },
  } as HttpResponse);

describe('what a failed send means for a queued change', () => {
  it.each<[string, unknown, 'refused' | 'unanswered']>([
    ['no answer at all', new HttpError('Network Error', 'ERR_NETWORK'), 'unanswered'],
    ['the backend failing on its own side', answered(500), 'unanswered'],
    ['a proxy with the backend down', answered(502), 'unanswered'],
    ['the backend unavailable', answered(503), 'unanswered'],
    ['an error that is not an answer', new Error('boom'), 'unanswered'],
    ['the list gone', answered(404), 'refused'],
    ['input refused', answered(422), 'refused'],
    ['forbidden', answered(403), 'refused'],
  ])('%s: %s', (_, error, expected) => {
    expect(outcomeOfError(error).status).toBe(expected);
  });
});

describe("a refused change in the user's words", () => {
  it.each([
    [
      { kind: 'check', checked: true, foodName: 'Mela', listName: 'Spesa' },
      'La spunta di \u201CMela\u201D nella lista \u201CSpesa\u201D',
    ],
    [
      { kind: 'check', checked: false, foodName: 'Mela', listName: 'Spesa' },
      'La spunta tolta a \u201CMela\u201D nella lista \u201CSpesa\u201D',
    ],
    [
      { kind: 'diary', day: '2026-12-21', message: 'Pranzo' },
      'La nota del diario del 21/12/2026 \u201CPranzo\u201D',
    ],
    [
      { kind: 'diary', day: '2026-12-21', message: 'x'.repeat(60) },
      `La nota del diario del 21/12/2026 \u201C${'x'.repeat(39)}\u2026\u201D`,
    ],
  ] as const)('%o', (change, text) => {
    // The fillers come first so that the row's own fields win. A message of 60 characters is cut
    // to 39 plus the ellipsis, 40 in all.
    expect(
      describeChange({
        id: '1',
        key: 'k',
        createdAt: '',
        symptoms: true,
        listId: '',
        foodId: '',
        ...change,
      } as never),
    ).toBe(text);
  });
});
