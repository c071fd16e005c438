/*
 * Runs `lazyLoad` and `LoadBoundary` together: a failed fetch of code must end in a message with a
 * working retry, while an ordinary render error must pass through the boundary.
 */
import { Suspense } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { lazyLoad } from './lazy-load';
import { LoadBoundary } from './load-boundary';
import { captureLog } from '../testing/captured-log';

// a chunk that could not be fetched is logged
const log = captureLog();

const Page = ({ text }: { text: string }) => <p>{text}</p>;

describe('LoadBoundary with lazyLoad', () => {
  it('shows the network error for code that could not be fetched, and its retry fetches it again', async () => {
    // The first call fails and each later one succeeds, like a network that comes back.
    const importer = vi
      .fn<() => Promise<{ Page: typeof Page }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Page });
    // Made once, outside any render, because the loaded component and the stored error live in
    // this call's closure.
    const LazyPage = lazyLoad(importer, 'Page');
    // The async `act` lets the rejected import settle and React render again before the checks.
    await act(async () => {
      render(
        <LoadBoundary>
          <Suspense fallback="loading">
            <LazyPage text="loaded" />
          </Suspense>
        </LoadBoundary>,
      );
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('網路連線不穩定，請檢查網路後重試');
    // `CodeLoadError` takes over its cause's message, so the import's own words can be looked for.
    expect(log.text()).toContain('Failed to fetch dynamically imported module');
    await userEvent.click(screen.getByRole('button', { name: '重試' }));
    expect(await screen.findByText('loaded')).toBeInTheDocument();
    // One failed fetch and one retry: rendering in between throws the stored error instead of
    // importing again.
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('hands any other failure on to the boundary above', () => {
    // React reports render errors to the console; the mock keeps this expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = () => {
      throw new Error('render failed');
    };
    expect(() =>
      render(
        <LoadBoundary>
          <Broken />
        </LoadBoundary>,
      ),
    ).toThrow('render failed');
  });
});
