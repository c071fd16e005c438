/*
 * Tests a parent page wrapped by `withPushedChildren` and a detail page drawn over it, on a small
 * router with an in-memory history. The parent counts its mounts and unmounts in module variables
 * that `start()` sets back to zero, so a test must call `start()` before it reads them. The detail
 * page shows as a dialog; the tests leave it by its back button or through the history, then check
 * the state, the focus and the history entries that remain.
 */
import { useEffect, useState } from 'react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
  useRouter,
} from '@tanstack/react-router';
import { PushedPage } from '../widgets/pushed-page';
import { withPushedChildren } from './pushed-children';

afterEach(cleanup);

/**
 * Kept outside the component, since its own state would be lost in the very remount these counters
 * reveal.
 */
let parentMounts = 0;
let parentUnmounts = 0;

/**
 * Holds two kinds of state that a remount would lose: the count in React, and the note in the DOM,
 * as the input is uncontrolled.
 */
function ParentPage() {
  const [count, setCount] = useState(0);
  const router = useRouter();
  useEffect(() => {
    parentMounts++;
    return () => void parentUnmounts++;
  }, []);
  return (
    <div>
      <button onClick={() => setCount((c) => c + 1)}>count {count}</button>
      <input aria-label="note" />
      <button onClick={() => router.history.push('/parent/7')}>open detail</button>
    </div>
  );
}

function DetailPage() {
  return (
    <PushedPage title="物件詳情">
      <p>detail body</p>
    </PushedPage>
  );
}

function buildRouter(initialPath: string) {
  const root = createRootRoute({ component: Outlet });
  const parent = createRoute({
    getParentRoute: () => root,
    path: '/parent',
    component: withPushedChildren(ParentPage),
  });
  // The path is relative to the parent's, so `/parent/7` matches both routes and the detail
  // renders in the parent's outlet.
  const detail = createRoute({ getParentRoute: () => parent, path: '$id', component: DetailPage });
  // The history begins with a single entry, so `canGoBack()` is false until something is pushed.
  return createRouter({
    routeTree: root.addChildren([parent.addChildren([detail])]),
    history: createMemoryHistory({ initialEntries: [initialPath] }),
  });
}

async function start(initialPath: string) {
  parentMounts = 0;
  parentUnmounts = 0;
  const router = buildRouter(initialPath);
  await act(() => router.load());
  render(<RouterProvider router={router} />);
  return router;
}

describe('PushedPage', () => {
  it('keeps the parent mounted with its state through a push and both ways back', async () => {
    const router = await start('/parent');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'count 0' }));
    await user.click(screen.getByRole('button', { name: 'count 1' }));
    await user.type(screen.getByRole('textbox', { name: 'note' }), '三樓漏水');

    // push, then pop with the app bar's back button
    await user.click(screen.getByRole('button', { name: 'open detail' }));
    expect(await screen.findByRole('dialog', { name: '物件詳情' })).toHaveTextContent('detail body');
    expect(screen.getByRole('button', { name: 'count 2' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(router.state.location.pathname).toBe('/parent');

    // push again, then pop with the browser's back
    await user.click(screen.getByRole('button', { name: 'open detail' }));
    await screen.findByRole('dialog', { name: '物件詳情' });
    act(() => router.history.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    expect(screen.getByRole('button', { name: 'count 2' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'note' })).toHaveValue('三樓漏水');
    // A remount during either round would make this 2 and the unmounts 1.
    expect(parentMounts).toBe(1);
    expect(parentUnmounts).toBe(0);
    // both pops left the history where it started: one entry, no stale detail page ahead of it
    expect(router.history.canGoBack()).toBe(false);
  });

  it('moves the focus onto the pushed page, and back to what opened it when it closes', async () => {
    await start('/parent');
    const user = userEvent.setup();
    const opener = screen.getByRole('button', { name: 'open detail' });
    await user.click(opener);
    const page = await screen.findByRole('dialog', { name: '物件詳情' });
    expect(page).toHaveFocus();
    await user.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The parent noted the opener in its `onFocus`; once uncovered, it focuses that element again
    // if nothing else holds the focus.
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('draws the page beneath a page opened directly after that page, and keeps it from then on', async () => {
    await start('/parent/7');
    await screen.findByRole('dialog', { name: '物件詳情' });
    // Covered from its first render, the parent starts undrawn; an idle callback, or a 200 ms
    // timer where there is none, mounts it later.
    expect(parentMounts).toBe(0);
    await waitFor(() => expect(parentMounts).toBe(1));
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'count 0' })).toBeInTheDocument();
    expect([parentMounts, parentUnmounts]).toEqual([1, 0]);
  });

  it('goes to the parent, replacing the entry, when the page was opened directly', async () => {
    const router = await start('/parent/7');
    await screen.findByRole('dialog', { name: '物件詳情' });
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/parent'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Pushing `/parent` instead of replacing would leave the detail entry behind it, and this
    // would be true.
    expect(router.history.canGoBack()).toBe(false);
  });
});
