// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RootErrorBoundary } from './root_error_boundary';
import { nav } from './navigation/navigator';

/**
 * Makes a child throw while rendering, then checks that the retry screen takes its place and that
 * its button brings the child back with the navigator on the root route.
 */
let broken = true;
function Flaky() {
  if (broken) throw new Error('boom');
  return <p>ripreso</p>;
}

describe('root error boundary', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows a recoverable screen instead of a blank page, and retries', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    nav.setRoutes({ '/': { page: () => null, transition: 'fade' } });
    broken = true;
    render(
      <RootErrorBoundary>
        <Flaky />
      </RootErrorBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain('Qualcosa è andato storto');
    // Cleared before the click, as the retry draws Flaky again and another throw would bring the
    // alert back.
    broken = false;
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Riprova' }));
    });
    expect(screen.getByText('ripreso')).toBeTruthy();
    expect(nav.currentRoute).toBe('/');
  });
});
