/*
 * Checks that the owner id read ahead of a page is still in the query cache when the page first
 * renders, so the page starts with its owner known.
 */
import type { ReactNode } from 'react';
import { beforeEach, expect, it } from 'vitest';
import { renderHook } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { rxPrefs } from '../../platform/preferences';
import { listOwnerNow, useListOwner } from './user-provider';

beforeEach(() => localStorage.clear());

it('a page whose list was asked for ahead knows its owner at its first render', async () => {
  await rxPrefs.setInt('USER_ID', 42);
  const queryClient = new QueryClient();
  expect(await listOwnerNow(queryClient)).toBe(42);
  // the page's code arrives a moment after the head start
  await new Promise((resolve) => setTimeout(resolve, 20));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  // Records the result of each render, because the first one matters: a later render could know
  // the id even if the user had been read again.
  const renders: ReturnType<typeof useListOwner>[] = [];
  renderHook(() => renders.push(useListOwner()), { wrapper });
  expect(renders[0]).toEqual({ id: 42, ready: true });
});
