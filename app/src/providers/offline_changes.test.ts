/*
 * Pins down two pure functions behind the offline queue: the one that turns a failed send into
 * sent, refused or unanswered, and the one that words a refused change for the user. Nothing is
 * sent here, as errors and changes are built by hand and passed straight in.
 */
import { HttpError, type HttpResponse } from '../core/helpers/http_client';
import { describe, expect, it } from 'vitest';
import { describeChange, outcomeOfError } from './offline_changes';

/**
 * The response argument is what makes this an answer; an HttpError built without one counts as
 * unanswered whatever its code.
 */
const answered = (status: number) =>
  new HttpError('failed', 'ERR_BAD_RESPONSE', undefined, {
    status,
    headers: {},
    data: { errors: ['No'] },
  } as HttpResponse);

describe('what a failed send means for a queued change', () => {
  // A 410 is the one status read by kind: sent for a diary note, refused for a tick.
  it.each<[string, 'check' | 'diary', 'sent' | 'refused' | 'unanswered', unknown]>([
    ['no answer at all', 'diary', 'unanswered', new HttpError('Network Error', 'ERR_NETWORK')],
    [
      'no answer within the replay timeout',
      'diary',
      'unanswered',
      new HttpError('timeout of 10000ms exceeded', 'ECONNABORTED'),
    ],
    ['the backend failing on its own side', 'check', 'unanswered', answered(500)],
    ['a proxy with the backend down', 'diary', 'unanswered', answered(502)],
    ['the backend unavailable', 'check', 'unanswered', answered(503)],
    ['an error that is not an answer', 'check', 'unanswered', new Error('boom')],
    ['the list gone', 'check', 'refused', answered(404)],
    ['input refused', 'diary', 'refused', answered(422)],
    ['forbidden', 'check', 'refused', answered(403)],
    ['a note stored once and deleted since', 'diary', 'sent', answered(410)],
    ['a key used for another note', 'diary', 'refused', answered(409)],
    ['a tick answered 410', 'check', 'refused', answered(410)],
  ])('%s, for a %s change: %s', (_, kind, expected, error) => {
    expect(outcomeOfError(error, kind).status).toBe(expected);
  });
});

describe("a refused change in the user's words", () => {
  // Quoted text holds at most 40 characters, so 60 of them become 39 and an ellipsis.
  it.each([
    [
      { kind: 'check', checked: true, foodName: 'Mela', listName: 'Spesa' },
      'La spunta di \u00ABMela\u00BB nella lista \u00ABSpesa\u00BB',
    ],
    [
      { kind: 'check', checked: false, foodName: 'Mela', listName: 'Spesa' },
      'La spunta tolta a \u00ABMela\u00BB nella lista \u00ABSpesa\u00BB',
    ],
    [
      { kind: 'diary', day: '2026-12-21', message: 'Pranzo' },
      'La nota del diario del 21/12/2026 \u00ABPranzo\u00BB',
    ],
    [
      { kind: 'diary', day: '2026-12-21', message: 'x'.repeat(60) },
      `La nota del diario del 21/12/2026 \u00AB${'x'.repeat(39)}\u2026\u00BB`,
    ],
  ] as const)('%o', (change, text) => {
    // The row is spread last so that its own fields win over the fillers, which serve both kinds
    // of change.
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
