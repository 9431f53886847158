/*
 * Compares with toBe, so two separate entries with equal contents would fail.
 */
import { describe, expect, it } from 'vitest';
import { Pages } from './pages';

describe('the route table', () => {
  it('enters the splash for "/welcome" as for "/", sign-out and deletion relying on it', () => {
    expect(Pages['/welcome']).toBe(Pages['/']);
  });
});
