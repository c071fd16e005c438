/*
 * Runs the app's root on an in-memory router and checks where each address and sign-in state
 * leads. `start()` hands the router a store that plays the sign-in state; a test changes that
 * store to sign the user in or out, and the router must move by itself. Two query caches are in
 * play: the pages get a new client with each `start()`, while the sign-out tests look at the
 * shared `appQueryClient`, which outlives a test. The remaining tests cover the unknown address,
 * the tab bar and what a pushed page puts out of reach.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { F, Flavor } from '../api/flavor';
import type { AuthenticationStatus } from '../auth/authentication-repository';
import { captureLog } from '../testing/captured-log';
import { AsyncValue } from '../values/async-value';
import { dismissAllAlertDialogs } from '../widgets/alert-dialog';
import { homeTabs, selectedTabIndex } from './home-page';
import { AppRoot } from './landlord-app';
import { appQueryClient } from './query-client';
import { createMemoryAppRouter, signInStatusForRedirect, type SignInState } from './router';

// the tab pages ask for the flavour's records, as in the running app
beforeAll(() => {
  F.appFlavor = Flavor.landlorddev;
});
afterAll(() => F.resetForTests());

// no client is signed in here: the tab pages' fetches fail, and say so in the log
const log = captureLog();

afterEach(() => {
  // Runs while `DialogHost` is still mounted, since `cleanup()` takes the whole tree down.
  act(() => dismissAllAlertDialogs());
  cleanup();
});

const signedIn = (): SignInState => AsyncValue.data('authenticated');
const signedOut = (): SignInState => AsyncValue.data('unauthenticated');

async function start(state: SignInState, path: string) {
  const signInState = createStore<SignInState>(() => state);
  const router = createMemoryAppRouter(signInState, path);
  // Settles the redirects of the first address before anything is drawn, so a test may read
  // `pathname()` right after `start()`.
  await act(() => router.load());
  // the tab pages read their lists through the query cache
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={queryClient}>
      <AppRoot router={router} title="Tavro Landlord Manager" />
    </QueryClientProvider>,
  );
  // A function, not a value, so that `waitFor` reads the current address at each try.
  const pathname = () => router.state.location.pathname;
  return { router, signInState, pathname };
}

describe('signInStatusForRedirect', () => {
  it.each([
    { name: 'data gives its value', state: AsyncValue.data('unauthenticated' as const), status: 'unauthenticated' },
    { name: 'first load gives none', state: AsyncValue.loading<AuthenticationStatus>(), status: undefined },
    {
      name: 'loading keeps the previous value',
      state: AsyncValue.loading('authenticated' as const),
      status: 'authenticated',
    },
    {
      name: 'an error keeps the previous value',
      state: AsyncValue.error(new Error('x'), 'authenticated' as const),
      status: 'authenticated',
    },
  ])('$name', ({ state, status }) => {
    expect(signInStatusForRedirect(state)).toBe(status);
  });

  it('raises an error that has no previous value', () => {
    // With no earlier value to fall back on, the error must surface instead of passing for a
    // signed-out user. The call is wrapped in a function so that `expect` can catch the throw.
    expect(() => signInStatusForRedirect(AsyncValue.error(new Error('store broke')))).toThrow('store broke');
  });
});

describe('redirect', () => {
  // The two loading cases turn on the previous value: without one, `/overview` gives way to
  // `/login`; with `'authenticated'`, `/report` stays open.
  it.each([
    {
      name: 'a signed-in user opening /login lands on /overview',
      state: signedIn(),
      path: '/login',
      landing: '/overview',
    },
    { name: 'the root address opens the dashboard', state: signedIn(), path: '/', landing: '/overview' },
    { name: 'a signed-in user may open another tab', state: signedIn(), path: '/contract', landing: '/contract' },
    { name: 'a signed-out user is sent to /login', state: signedOut(), path: '/property', landing: '/login' },
    {
      name: 'an unknown address also sends a signed-out user to /login',
      state: signedOut(),
      path: '/nowhere',
      landing: '/login',
    },
    {
      name: 'while the first state loads the user waits on /login',
      state: AsyncValue.loading<AuthenticationStatus>(),
      path: '/overview',
      landing: '/login',
    },
    {
      name: 'a reload keeps a signed-in user in place',
      state: AsyncValue.loading<AuthenticationStatus>('authenticated'),
      path: '/report',
      landing: '/report',
    },
  ])('$name', async ({ state, path, landing }) => {
    const { pathname } = await start(state, path);
    expect(pathname()).toBe(landing);
  });

  it('follows sign-in and sign-out without a new navigation', async () => {
    const { signInState, pathname } = await start(AsyncValue.loading(), '/overview');
    expect(pathname()).toBe('/login');
    // `true` replaces the stored state instead of merging into it, so nothing of the loading value
    // is left over. The test calls no `navigate` here: the store's change alone must move the
    // user.
    act(() => signInState.setState(signedIn(), true));
    await waitFor(() => expect(pathname()).toBe('/overview'));
    // the dashboard's code loads with the first visit of the overview
    expect(await screen.findByRole('navigation', { name: '主選單' }, { timeout: 5000 })).toBeInTheDocument();
    act(() => signInState.setState(signedOut(), true));
    await waitFor(() => expect(pathname()).toBe('/login'));
  });

  it('sets the document title', async () => {
    await start(signedIn(), '/overview');
    expect(document.title).toBe('Tavro Landlord Manager');
  });
});

describe('a sign-out under way', () => {
  // A sign-out stays signed in while it forgets the user and empties the cache: what the routes
  // ask for ahead must not fill it again, for a user who is no longer there.
  const cachedKeys = () =>
    appQueryClient
      .getQueryCache()
      .getAll()
      .map((query) => query.queryKey);
  // Waits 300 ms of real time, so that a fetch started late, from an effect or a timer, has
  // reached the cache before it is read. Reading straight after `clear()` would find it empty
  // whatever the routes do.
  const aWhile = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

  it.each([
    { name: 'the open tab asks for nothing again', path: '/overview', openMeanwhile: undefined },
    { name: 'a tab opened meanwhile asks for nothing ahead', path: '/overview', openMeanwhile: '/report' },
    { name: 'a list tab asks for nothing again', path: '/property', openMeanwhile: undefined },
  ] as const)('$name', async ({ path, openMeanwhile }) => {
    const { router, signInState, pathname } = await start(signedIn(), path);
    await aWhile();
    // Guards the checks below: if nothing had been read into the cache while signed in, finding it
    // empty later would prove nothing.
    expect(cachedKeys()).not.toEqual([]);

    // Loading that still carries `'authenticated'` is what a sign-out under way looks like: the
    // redirect goes on treating the user as signed in, so the page stays open. The state changes
    // before the cache is emptied, so whatever reacts to the emptying already sees the sign-out.
    act(() => signInState.setState(AsyncValue.loading(AsyncValue.valueOf(signInState.getState())), true));
    appQueryClient.clear();
    if (openMeanwhile) await act(() => router.navigate({ to: openMeanwhile }));
    await aWhile();
    expect(cachedKeys()).toEqual([]);

    act(() => signInState.setState(signedOut(), true));
    await waitFor(() => expect(pathname()).toBe('/login'));
    await aWhile();
    // Checked a second time because the move to `/login` is a navigation too, and must not fill
    // the cache either.
    expect(cachedKeys()).toEqual([]);
  });
});

describe('unknown address', () => {
  it('shows "Page Not Found" with the address, and its "Login" button leads on to the dashboard', async () => {
    // Signed in on purpose: a signed-out user would be sent from this address to `/login` and
    // never see the page.
    const { pathname } = await start(signedIn(), '/no/such/page');
    expect(await screen.findByRole('heading', { name: 'Page Not Found' })).toBeInTheDocument();
    expect(screen.getByText('Page Not Found no routes for location: /no/such/page')).toBeInTheDocument();
    expect(log.text()).toContain('🧭 Routing error');
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    // The button itself only goes to `/login`; the redirect for signed-in users then leads on to
    // `/overview`.
    await waitFor(() => expect(pathname()).toBe('/overview'));
  });
});

describe('home shell', () => {
  // Only an exact path selects a tab. `/property/12` equals no tab's path, so the search gives -1
  // and the result falls back to 0, not to the 2 of its parent tab. `/setting/` still gives 4,
  // because the path is normalized before it is compared.
  it.each([
    ['/overview', 0],
    ['/report', 1],
    ['/property', 2],
    ['/contract', 3],
    ['/setting', 4],
    ['/setting/', 4],
    ['/property/12', 0],
    ['/somewhere', 0],
  ] as const)('selects tab %#: %s gives %i', (path, index) => {
    expect(selectedTabIndex(path)).toBe(index);
  });

  it('shows five tabs in order and moves between them', async () => {
    const { pathname } = await start(signedIn(), '/overview');
    const bar = screen.getByRole('navigation', { name: '主選單' });
    const tabs = within(bar).getAllByRole('button');
    expect(tabs.map((t) => t.textContent)).toEqual(homeTabs.map((t) => t.label));
    expect(tabs[0]).toHaveAttribute('aria-current', 'page');

    await userEvent.click(within(bar).getByRole('button', { name: '我的合約' }));
    await waitFor(() => expect(pathname()).toBe('/contract'));
    // Looked up anew, so the test does not rely on the same bar element surviving the change of
    // tab.
    const barNow = await screen.findByRole('navigation', { name: '主選單' });
    expect(within(barNow).getByRole('button', { name: '我的合約' })).toHaveAttribute('aria-current', 'page');
    expect(await screen.findByRole('heading', { name: '合約' })).toBeInTheDocument();
  });

  it('puts the tab page and the tab bar out of reach while a page is pushed over them', async () => {
    const { router } = await start(signedIn(), '/property');
    await screen.findByRole('heading', { name: '物件管理' }, { timeout: 5000 });
    await act(() => router.navigate({ to: '/property/$propertyId', params: { propertyId: '5' } }));
    await screen.findByRole('dialog', { name: '物件詳情' }, { timeout: 5000 });
    // `hidden: true` lets the queries find elements that are hidden from screen readers.
    // `closest('[inert]')` accepts the attribute on the element or on an ancestor: the bar carries
    // it itself, the heading sits inside a page that does.
    const outOfReach = () => ({
      bar: screen.getByRole('navigation', { name: '主選單', hidden: true }).closest('[inert]') !== null,
      list: screen.getByRole('heading', { name: '物件管理', hidden: true }).closest('[inert]') !== null,
    });
    // Beneath the shell, `/property/5` matches two route levels, the tab and the detail. The shell
    // counts one level as its own, so 2 > 1 covers the bar.
    expect(outOfReach()).toEqual({ bar: true, list: true });

    // Goes to the tab's address instead of back in the history: being covered follows from the
    // matched routes, not from the way they were reached. One level is left beneath the shell, and
    // 1 > 1 is false, so the bar is free again.
    await act(() => router.navigate({ to: '/property' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '物件詳情' })).toBeNull());
    expect(outOfReach()).toEqual({ bar: false, list: false });
  });
});
