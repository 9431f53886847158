// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page';

describe('a lazy page', () => {
  // Unmounts the first test's tree; its fallback text would otherwise still be in the document
  // when the second test expects none.
  afterEach(cleanup);

  // The loader's promise never settles, so the page stays suspended.
  it('shows the fallback while its code loads', () => {
    const Page = lazyPage(() => new Promise(() => undefined));
    render(
      <Suspense fallback={<p>attesa</p>}>
        <Page />
      </Suspense>,
    );
    expect(screen.getByText('attesa')).toBeTruthy();
  });

  // A page that suspends is revealed only after React's hold-back, however fast its code is.
  it('draws in the same render once preloaded, without suspending', async () => {
    const Page = lazyPage(async () => () => <p>settimana</p>);
    // Stores the component, so `Page` creates it directly instead of going through `Lazy`, which
    // would suspend.
    await Page.preload();
    render(
      <Suspense fallback={<p>attesa</p>}>
        <Page />
      </Suspense>,
    );
    expect(screen.getByText('settimana')).toBeTruthy();
    expect(screen.queryByText('attesa')).toBeNull();
  });
});
