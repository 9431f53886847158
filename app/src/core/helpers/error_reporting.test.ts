/*
 * Checks which failed requests lead to a dialog: `showIfUnanswered` must alert only for an
 * `HttpError` without a response, and `errorDialogShown` must tell the statuses already shown from
 * the rest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertError } from '../../components/alerts/alert_error';
import { connectionErrorMessage } from '../../services/api';
import { showIfUnanswered } from '../../components/api_error_interceptor';
import { errorDialogShown } from '../../services/api';
import { HttpError, type HttpResponse } from './http_client';

/**
 * The response argument alone makes the error count as answered; the cast allows leaving out `url`
 * and `config`.
 */
const answered = (status: number) =>
  new HttpError('refused', 'ERR_BAD_RESPONSE', undefined, {
    status,
    data: { errors: ['no'] },
    headers: {},
  } as HttpResponse);

describe('a tap whose request got no answer', () => {
  afterEach(() => vi.restoreAllMocks());

  // The last column lists the expected argument lists: `[[message]]` is one call with one
  // argument, `[]` no call.
  it.each([
    ['no answer at all', new HttpError('Network Error', 'ERR_NETWORK'), [[connectionErrorMessage]]],
    ['an answer (the interceptor shows it)', answered(422), []],
    ['an answer of 500', answered(500), []],
    ['not an HTTP error', new Error('bug'), []],
  ])('%s', (_name, error, calls) => {
    // Stubbed before the call, so no real dialog opens.
    const show = vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);
    showIfUnanswered(error);
    expect(show.mock.calls).toEqual(calls);
  });
});

describe('whether the error hook has already shown its dialog', () => {
  // Server errors differ: 502 gives true, 500 false.
  it.each([
    [401, true],
    [403, true],
    [502, true],
    [409, false],
    [422, false],
    [500, false],
  ])('status %i: %s', (status, shown) => {
    expect(errorDialogShown(answered(status))).toBe(shown);
  });

  it('no answer, or not an HTTP error: no dialog', () => {
    expect(errorDialogShown(new HttpError('Network Error', 'ERR_NETWORK'))).toBe(false);
    expect(errorDialogShown(new Error('bug'))).toBe(false);
  });
});
