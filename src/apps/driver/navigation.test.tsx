/*
 * Checks the navigation stack on its own and as drawn by its view: matching paths, moving between
 * screens, redirects, the system and browser back, coming back after a reload, and results of
 * pushed screens. Most tests build a new stack over one small route table, move it, and compare
 * the locations of its entries from bottom to top. Tests with the view read headings and counters
 * instead. A reload is played by two stacks in turn on the same window, the first leaving its
 * entries there for the second, so tests that attach a stack also detach it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import {
  NavigationStack,
  NavigationView,
  matchRoute,
  useBackHandler,
  useRouteEntry,
  type RouteArgs,
  type RouteDef,
  type SavedEntry,
} from './navigation';

/** A screen that shows its route and keeps a counter, so a remount shows as a reset count. */
function Page({ name, args }: { name: string; args?: RouteArgs }) {
  const entry = useRouteEntry();
  const [count, setCount] = useState(0);
  // The paragraph prints the arguments, a bar, then the "tab" query value: "|2" means no arguments
  // and tab 2.
  return (
    <section aria-label={name}>
      <h1>{name}</h1>
      <p>{`${Object.values(args ?? {}).join(',')}|${entry.query.get('tab') ?? ''}`}</p>
      <button type="button" onClick={() => setCount(count + 1)}>
        {`${name} count ${count}`}
      </button>
    </section>
  );
}

/**
 * Gives a route its build function. The matching tests call that function without rendering and
 * read the name from the element's props.
 */
const page =
  (name: string) =>
  (args: RouteArgs): ReactNode => <Page name={name} args={args} />;

/**
 * Child paths are relative to their parent, and opening a child puts the parent beneath it.
 * "/trips/:id/claim" is a route of its own, so it opens with no detail screen under it.
 */
const routes: RouteDef[] = [
  { path: '/home', build: page('home') },
  { path: '/queue', build: page('queue') },
  {
    path: '/trip/:id',
    build: page('trip'),
    children: [{ path: 'chat', build: page('chat') }],
  },
  { path: '/trips/:id/claim', build: page('claim') },
  { path: '/trips/:id', build: page('detail') },
  {
    path: '/earnings/trips/:id',
    build: page('statement'),
    children: [{ path: 'bookings/:bookingId', build: page('booking') }],
  },
];

/**
 * Locations include the query, so "/home" and "/home?tab=2" compare as different.
 */
function paths(stack: NavigationStack): string[] {
  return stack.entries.map((entry) => entry.location);
}

// The window is shared by the tests, so the address and the state of its current history entry are
// cleared for the next one.
afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('matching the route table', () => {
  // Each row gives a path, the screens it builds from parent to child, and the arguments.
  // "/trip/a%20b%2Fc" shows that the path is split before it is decoded: the encoded slash ends up
  // inside the id "a b/c". A slash at the end is ignored.
  it.each([
    ['/trips/r1/claim', ['claim'], { id: 'r1' }],
    ['/trips/r1', ['detail'], { id: 'r1' }],
    ['/trip/r1/chat', ['trip', 'chat'], { id: 'r1' }],
    ['/earnings/trips/r1/bookings/b2', ['statement', 'booking'], { id: 'r1', bookingId: 'b2' }],
    ['/trip/a%20b%2Fc', ['trip'], { id: 'a b/c' }],
    ['/home/', ['home'], {}],
  ])('%s', (path, screens, args) => {
    const chain = matchRoute(routes, path);
    expect(
      chain?.map((link) => (link.route.build({}) as { props: { name: string } }).props.name),
    ).toEqual(screens);
    // The last link carries its parents' arguments too, such as both "id" and "bookingId" for a
    // booking.
    expect(chain?.[chain.length - 1]?.args).toEqual(args);
  });

  // In turn: no route at all, a missing id, one segment too many, and a wrong capital letter.
  it.each(['/nowhere', '/trip', '/trips/r1/claim/extra', '/Home'])('%s matches nothing', (path) => {
    expect(matchRoute(routes, path)).toBeNull();
  });
});

describe('the stack', () => {
  it('go builds the parents, push adds on top, pop takes the top off', () => {
    const stack = new NavigationStack({ routes });
    // One "go" gives two entries, because the chat is a child of the trip.
    stack.go('/trip/r1/chat');
    expect(paths(stack)).toEqual(['/trip/r1', '/trip/r1/chat']);

    stack.push('/queue');
    expect(paths(stack)).toEqual(['/trip/r1', '/trip/r1/chat', '/queue']);
    // The base is the top of what "go" built; a pushed screen does not change it.
    expect(stack.baseLocation).toBe('/trip/r1/chat');

    // The first pop takes the pushed queue, the second the chat that "go" had built, so the base
    // moves down to the trip. The third is refused, as the last screen stays.
    expect(stack.pop()).toBe(true);
    expect(stack.pop()).toBe(true);
    expect(paths(stack)).toEqual(['/trip/r1']);
    expect(stack.baseLocation).toBe('/trip/r1');
    expect(stack.pop()).toBe(false);

    stack.push('/queue');
    stack.go('/home?tab=2');
    expect(paths(stack)).toEqual(['/home?tab=2']);
    expect(stack.top?.query.get('tab')).toBe('2');
  });

  it('refuses a location without a route and leaves the stack as it was', () => {
    const stack = new NavigationStack({ routes });
    stack.go('/home');
    // Subscribed after the first "go", so only the refused moves could call it.
    const listener = vi.fn();
    stack.subscribe(listener);
    expect(stack.push('/nowhere')).toBe(false);
    // A full address is refused even though its path, "/home", has a route.
    expect(stack.go('https://elsewhere.example/home')).toBe(false);
    expect(paths(stack)).toEqual(['/home']);
    expect(listener).not.toHaveBeenCalled();
  });

  it('runs the redirect before go and push, and again on refresh for the base location', () => {
    let signedIn = false;
    const seen: string[] = [];
    const stack = new NavigationStack({
      routes,
      // Returning null lets the path through; a string sends the move there. Signed out,
      // everything leads to "/queue"; signed in, "/queue" leads to "/home".
      redirect: (path) => {
        seen.push(path);
        if (!signedIn) return path === '/queue' ? null : '/queue';
        return path === '/queue' ? '/home' : null;
      },
    });
    stack.go('/home?tab=1');
    expect(paths(stack)).toEqual(['/queue']);

    signedIn = true;
    stack.push('/trip/r1');
    expect(paths(stack)).toEqual(['/queue', '/trip/r1']);

    // Empties the list in place, so what follows shows only the paths that "refresh" asks about.
    seen.length = 0;
    stack.refresh();
    // The redirect looks at what "go" built, not at the pushed screen.
    expect(seen[0]).toBe('/queue');
    // The base "/queue" is now sent to "/home", and the trip pushed on it goes with it.
    expect(paths(stack)).toEqual(['/home']);
  });

  it('stops following a redirect that never settles', () => {
    const stack = new NavigationStack({
      routes,
      // The two paths send to each other for ever, so the stack has to give up: "go" reports false
      // and nothing is shown.
      redirect: (path) => (path === '/home' ? '/queue' : '/home'),
    });
    expect(stack.go('/home')).toBe(false);
    expect(stack.entries).toEqual([]);
  });

  it('system back asks the top screen, then pops, then asks to close the app', () => {
    const exitApp = vi.fn();
    const stack = new NavigationStack({ routes, exitApp });
    stack.go('/home');
    stack.push('/queue');
    // A back handler belongs to one entry and is tied to it by the entry's key.
    const homeKey = stack.entries[0]?.key as string;
    const homeBack = vi.fn(() => true);
    stack.addBackHandler(homeKey, homeBack);

    // The queue is on top and has no handler, so it is popped, and home's handler is not asked
    // although it would have answered true.
    stack.back();
    expect(paths(stack)).toEqual(['/home']);
    expect(homeBack).not.toHaveBeenCalled();

    // Home is now on top. Its true means the press was dealt with, so the app stays open.
    stack.back();
    expect(homeBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();

    // With false the press falls through to the stack, which has nothing left to pop and asks to
    // close the app.
    homeBack.mockReturnValue(false);
    stack.back();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('<NavigationView>', () => {
  function renderStack(stack: NavigationStack) {
    return render(<NavigationView stack={stack} />);
  }

  it('keeps every screen mounted and shows only the top one', async () => {
    const user = userEvent.setup();
    const stack = new NavigationStack({ routes });
    stack.go('/home');
    renderStack(stack);
    // Raises the counter to 1, so that a screen built anew would be told by its 0.
    await user.click(screen.getByRole('button', { name: 'home count 0' }));

    act(() => void stack.push('/trip/r1'));
    expect(screen.getByRole('heading', { name: 'trip' })).toBeTruthy();
    // Queries by role skip hidden elements, so home counts as absent here although it is still
    // mounted.
    expect(screen.queryByRole('heading', { name: 'home' })).toBeNull();

    act(() => void stack.pop());
    expect(screen.getByRole('button', { name: 'home count 1' })).toBeTruthy();
  });

  it('a go to the same page keeps it mounted and hands it the new query', async () => {
    const user = userEvent.setup();
    const stack = new NavigationStack({ routes });
    stack.go('/home');
    renderStack(stack);
    await user.click(screen.getByRole('button', { name: 'home count 0' }));

    // The entry's query changes without a new mount: the text shows tab 2 while the counter keeps
    // its 1.
    act(() => void stack.go('/home?tab=2'));
    expect(screen.getByText('|2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'home count 1' })).toBeTruthy();
  });

  it("a screen's back handler is asked only while it is on top", () => {
    // Answers true, so once it is asked the guarded screen stays.
    const handled = vi.fn(() => true);
    function Guarded() {
      useBackHandler(handled);
      return <p>guarded</p>;
    }
    const stack = new NavigationStack({
      routes: [...routes, { path: '/guarded', build: () => <Guarded /> }],
    });
    stack.go('/guarded');
    stack.push('/queue');
    renderStack(stack);

    // The first press pops the queue without asking the screen below; the second reaches the
    // handler, which keeps "/guarded".
    act(() => stack.back());
    expect(handled).not.toHaveBeenCalled();
    act(() => stack.back());
    expect(handled).toHaveBeenCalledTimes(1);
    expect(paths(stack)).toEqual(['/guarded']);
  });
});

describe('the browser history', () => {
  it("follows the top screen, and the browser's back button pops the stack", async () => {
    const stack = new NavigationStack({ routes });
    stack.go('/home');
    render(<NavigationView stack={stack} />);
    // Attaching writes the top screen's address at once and returns the function that detaches.
    const detach = stack.attachHistory(window);
    expect(window.location.pathname).toBe('/home');

    act(() => void stack.push('/trip/r1'));
    act(() => void stack.push('/queue?from=trip'));
    expect(window.location.pathname + window.location.search).toBe('/queue?from=trip');

    // The browser reports a back press later, not during the call, so the stack is waited for.
    act(() => window.history.back());
    await waitFor(() => expect(paths(stack)).toEqual(['/home', '/trip/r1']));
    expect(window.location.pathname).toBe('/trip/r1');
    expect(screen.getByRole('heading', { name: 'trip' })).toBeTruthy();

    // Each press lands on the guard entry again.
    act(() => window.history.back());
    await waitFor(() => expect(paths(stack)).toEqual(['/home']));
    expect(window.location.pathname).toBe('/home');
    // The window outlives this test, so the stack lets go of it before another one attaches.
    detach();
  });

  it('back on the last screen asks the browser to close the app', async () => {
    // Closing is replaced, so that the call is only recorded and the test's own window stays open.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const stack = new NavigationStack({ routes });
    stack.go('/home');
    const detach = stack.attachHistory(window);
    // Replaced after attaching and before the press. Only "go" is affected, so the "back" below
    // still works.
    const leave = vi.spyOn(window.history, 'go').mockImplementation(() => undefined);

    act(() => window.history.back());
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(leave).toHaveBeenCalledWith(-2);
    // Asking to close does not take the last screen off the stack.
    expect(paths(stack)).toEqual(['/home']);
    detach();
  });
});

describe('coming back after a reload', () => {
  const withSplash: RouteDef[] = [...routes, { path: '/splash', build: page('splash') }];

  /** A page load: a new stack at "/splash" that leaves it once `signedIn` says so. */
  function reloadedStack(options: {
    /**
     * An object rather than a plain boolean, so a test can sign in after the stack has been made.
     */
    signedIn: { value: boolean };
    /**
     * Gets the locations an address stands for, parent first, and gives the entries to start with,
     * or null for none.
     */
    startStack?: (chain: readonly string[]) => SavedEntry[] | null;
    refuse?: string;
  }): NavigationStack {
    const stack = new NavigationStack({
      routes: withSplash,
      // Signed out, everything leads to "/splash"; signed in, "/splash" leads to "/home". The path
      // in "refuse" leads elsewhere even when signed in.
      redirect: (path) => {
        if (!options.signedIn.value) return path === '/splash' ? null : '/splash';
        if (path === options.refuse) return '/trips/elsewhere';
        return path === '/splash' ? '/home' : null;
      },
      startStack: options.startStack,
      // Marks the screens during which a saved stack is held back instead of being rebuilt.
      waitsBehind: (path) => path === '/splash',
    });
    // If already signed in, this ends on "/home" straight away.
    stack.go('/splash');
    return stack;
  }

  // Pairs each location with whether it was pushed: false for what "go" built, true for what was
  // put on top.
  function shown(stack: NavigationStack): Array<[string, boolean]> {
    return stack.entries.map((entry) => [entry.location, entry.pushed]);
  }

  /** The stack a driver built before the page went: home, a trip, the queue over it. */
  function leaveWith(locations: string[]): void {
    // The first location is opened by "go" and the others are pushed, so only the first is a base.
    const before = new NavigationStack({ routes: withSplash });
    before.go(locations[0] as string);
    for (const location of locations.slice(1)) before.push(location);
    // Attaches and detaches at once, which is enough to leave the stack with the window for the
    // next one.
    before.attachHistory(window)();
  }

  it('rebuilds the stack the page had once the start screens are left, not before', () => {
    leaveWith(['/home?tab=2', '/trip/r1', '/queue?from=trip']);
    const signedIn = { value: false };
    const stack = reloadedStack({ signedIn });
    const detach = stack.attachHistory(window);
    expect(shown(stack)).toEqual([['/splash', false]]);

    // Until now the redirect held the stack on "/splash". The refresh leaves it, and the saved
    // entries come back with their queries and their pushed marks.
    signedIn.value = true;
    act(() => stack.refresh());
    expect(shown(stack)).toEqual([
      ['/home?tab=2', false],
      ['/trip/r1', true],
      ['/queue?from=trip', true],
    ]);
    expect(window.location.pathname + window.location.search).toBe('/queue?from=trip');
    // Held once: a later sign-in round does not rebuild it again.
    act(() => void stack.go('/splash'));
    act(() => stack.refresh());
    // Signed in, "/splash" leads to "/home", and this time nothing is put back on top of it.
    expect(paths(stack)).toEqual(['/home']);
    detach();
  });

  it('a reload while the stack is still held keeps it for the next page', () => {
    leaveWith(['/home', '/trips/t1']);
    const first = reloadedStack({ signedIn: { value: false } });
    // This page never gets past "/splash", so it goes away with the saved stack unused and has to
    // hand it on.
    first.attachHistory(window)();
    const signedIn = { value: true };
    const second = reloadedStack({ signedIn });
    const detach = second.attachHistory(window);
    // The second stack is signed in from the start and so already past "/splash" when it attaches;
    // no refresh is needed.
    expect(shown(second)).toEqual([
      ['/home', false],
      ['/trips/t1', true],
    ]);
    detach();
  });

  it.each<{ name: string; address: string; expected: Array<[string, boolean]> }>([
    {
      name: 'a child route, with its parent beneath',
      address: '/earnings/trips/e1/bookings/b1?x=1',
      expected: [
        ['/home', false],
        ['/earnings/trips/e1', true],
        ['/earnings/trips/e1/bookings/b1?x=1', true],
      ],
    },
    { name: 'a home tab', address: '/home?tab=3', expected: [['/home?tab=3', false]] },
    { name: 'an address without a route', address: '/nowhere', expected: [['/home', false]] },
  ])('an address opened without a saved stack: $name', ({ address, expected }) => {
    // Sets an address with no state behind it, as when a link is opened fresh.
    window.history.replaceState(null, '', address);
    const signedIn = { value: true };
    const stack = reloadedStack({
      signedIn,
      startStack: (chain) => {
        // For the booking address the chain is "/earnings/trips/e1", then the booking; the query
        // "?x=1" belongs to the last one only.
        const [bottom, ...rest] = chain;
        if (bottom === undefined) return null;
        // A home address becomes the base itself, so that home does not lie under another home.
        if (bottom.startsWith('/home')) return [{ location: bottom, pushed: false }];
        // Other screens are pushed over "/home", which leaves somewhere to go back to. For the
        // booking this gives three entries.
        return [
          { location: '/home', pushed: false },
          ...[bottom, ...rest].map((location) => ({ location, pushed: true })),
        ];
      },
    });
    const detach = stack.attachHistory(window);
    act(() => stack.refresh());
    // "/nowhere" has no route, so the "/home" that the redirect led to is kept.
    expect(shown(stack)).toEqual(expected);
    detach();
  });

  it('stops at a screen the redirect sends elsewhere, and keeps where it led', () => {
    leaveWith(['/home', '/queue', '/trip/r1']);
    const stack = reloadedStack({ signedIn: { value: true }, refuse: '/queue' });
    const detach = stack.attachHistory(window);
    act(() => stack.refresh());
    // Home comes back, then "/queue" is sent to "/trips/elsewhere". Rebuilding ends there, so
    // "/trip/r1", which lay above it, is dropped.
    expect(shown(stack)).toEqual([
      ['/home', false],
      ['/trips/elsewhere', true],
    ]);
    detach();
  });

  it('a page pushed without a route is not part of what comes back', () => {
    const before = new NavigationStack({ routes: withSplash });
    before.go('/home');
    before.push('/trips/t1');
    // This page brings its own element, so it is left out of the saved stack even though its
    // location matches a route. The promise is not awaited, since nothing here closes the page.
    void before.pushForResult({ location: '/trips/t1', element: <p>sheet</p> });
    before.attachHistory(window)();
    expect(before.saved()).toEqual([
      { location: '/home', pushed: false },
      { location: '/trips/t1', pushed: true },
    ]);
  });
});

describe("a pushed screen's result", () => {
  // Each row takes the pushed screen away by another path. Only a pop with a value gives a result;
  // the others must still complete, or the caller would wait for ever.
  it.each<{ name: string; close: (stack: NavigationStack) => void; result: unknown }>([
    { name: 'closed with a result', close: (s) => s.pop(true), result: true },
    { name: 'closed without one', close: (s) => s.pop(), result: undefined },
    { name: 'swept away by go', close: (s) => s.go('/queue'), result: undefined },
    { name: 'left by the system back', close: (s) => s.back(), result: undefined },
    { name: 'the stack disposed', close: (s) => s.dispose(), result: undefined },
  ])('completes when $name', async ({ close, result }) => {
    const stack = new NavigationStack({ routes });
    stack.go('/home');
    let settled = false;
    // "finally" passes the result through unchanged and only notes that the wait has ended.
    const pushed = stack.pushForResult('/trip/r1').finally(() => {
      settled = true;
    });
    // One turn of the microtask queue would let an already settled promise set the flag, so a
    // false after it means the push is still waiting.
    await Promise.resolve();
    expect(settled).toBe(false);
    close(stack);
    await expect(pushed).resolves.toBe(result);
  });

  it('a page below the top closed later keeps its own result', async () => {
    const stack = new NavigationStack({ routes });
    stack.go('/home');
    const first = stack.pushForResult<string>('/queue');
    const second = stack.pushForResult<string>('/trip/r1');
    // The top screen is the trip, pushed second, so it gets "trip", and the queue gets "queue"
    // afterwards. Results follow the page, not the order of the pushes.
    stack.pop('trip');
    stack.pop('queue');
    await expect(Promise.all([first, second])).resolves.toEqual(['queue', 'trip']);
  });

  it('a refused push completes at once without a result', async () => {
    const stack = new NavigationStack({ routes });
    stack.go('/home');
    // Refusal neither rejects nor leaves the promise open: the caller sees the same undefined as
    // for a screen closed without a result.
    await expect(stack.pushForResult('/nowhere')).resolves.toBeUndefined();
    expect(paths(stack)).toEqual(['/home']);
  });

  it('a page without a route shows under its own location until it is closed', async () => {
    const stack = new NavigationStack({ routes });
    stack.go('/home');
    render(<NavigationView stack={stack} />);
    // Assigned inside the act callback, which the type checker does not follow, hence the mark
    // that it will be set.
    let pushed!: Promise<boolean | undefined>;
    act(() => {
      pushed = stack.pushForResult<boolean>({ location: '/verification', element: <h1>check</h1> });
    });
    expect(screen.getByRole('heading', { name: 'check' })).toBeTruthy();
    // "/verification" is not in the route table; the path comes from the location given with the
    // element.
    expect(stack.top?.path).toBe('/verification');
    expect(stack.canPop()).toBe(true);
    // False is a result of its own and must arrive as false, not as the undefined of a plain
    // close.
    act(() => void stack.pop(false));
    await expect(pushed).resolves.toBe(false);
    expect(stack.canPop()).toBe(false);
  });
});
