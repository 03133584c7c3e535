/*
 * Drives the router and its view together over a small route table of its own, against the test
 * window's real session history. Screens print their location and parameters and hold a counter,
 * so one look at the text tells which screen is in front and whether it stayed mounted. Browser
 * traversals end with an asynchronous `popstate`, so the helpers register their listener first,
 * then move, then wait. The groups go from plain stack moves through parameters and the tab shell
 * to layers, which take a history entry without being a screen.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { use, useState } from 'react';
import { Route, useLocation, useParams, useSearchParams } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../core/navigation/app-routes';
import type { NavigationShell } from '../core/navigation/navigation-shell';
import { navigatorAtom } from '../core/navigation/navigator';
import { useNavigator } from '../core/navigation/use-navigator';
import { createAppStore } from '../core/state/store';
import { renderWithApp } from '../test/render-with-app';
import { AppRouterView } from './AppRouterView';
import { AppRouter } from './app-router';
import { NotFoundScreen } from './NotFoundScreen';
import { type AppRouteTable, entryLink } from './route-table';

/** A screen that shows where it is and what it was given, and keeps a count of its own. */
function TestScreen({ name }: { name: string }) {
  const location = useLocation();
  const { id } = useParams();
  const [query] = useSearchParams();
  const navigator = useNavigator();
  // Local state, lost on unmount: a screen that still says `count 1` after being covered was kept
  // alive and not drawn anew.
  const [count, setCount] = useState(0);
  return (
    <section aria-label={name}>
      <p>{`${name} at ${location.pathname}${location.search}`}</p>
      <p>{`id ${id ?? 'none'}, conv ${query.get('conv') ?? 'none'}`}</p>
      <button type="button" onClick={() => setCount((n) => n + 1)}>{`count ${count}`}</button>
      <button type="button" onClick={() => navigator.pop(`picked by ${name}`)}>
        pick
      </button>
    </section>
  );
}

/** A screen whose code never arrives. */
function LoadingScreen(): never {
  // Each render suspends on a promise that does not settle, so the nearest Suspense fallback stays
  // up for as long as the test looks at it.
  return use(new Promise<never>(() => {}));
}

/**
 * In the order of the table's shell branches, because a button's index is passed to `goBranch`:
 * Search is 0, Profile is 3.
 */
const tabNames = ['Search', 'Orders', 'Messages', 'Profile'];

/** The shell's frame as the main shell draws it: the body, then a bar that switches or resets tabs. */
function TestShell({ shell }: { shell: NavigationShell }) {
  return (
    <div>
      {shell.body}
      <nav aria-label="tabs">
        {tabNames.map((label, index) => (
          <button
            key={label}
            type="button"
            aria-pressed={shell.currentIndex === index}
            onClick={() => shell.goBranch(index, { initialLocation: index === shell.currentIndex })}
          >
            {label}
          </button>
        ))}
      </nav>
    </div>
  );
}

/**
 * Paths follow what the `AppRoutes` builders return, since the tests navigate with those. Nested
 * routes give a child a parent screen under it, and the `entryLink` handle marks the one route
 * here at which the app may be opened directly from the browser's address.
 */
const table: AppRouteTable = {
  routes: (
    <>
      <Route path="/splash" element={<TestScreen name="splash" />} />
      <Route path="/" element={<TestScreen name="welcome" />} />
      <Route path="/register/phone" element={<TestScreen name="phone" />} />
      <Route path="/register/otp" element={<LoadingScreen />} />
      <Route path="/online/incoming/:id" element={<TestScreen name="incoming" />} />
      <Route path="/invite/:id" element={<TestScreen name="invite" />} handle={entryLink} />
      <Route path="/order/:id" element={<TestScreen name="order" />}>
        <Route path="status" element={<TestScreen name="status" />} />
        <Route path="chat" element={<TestScreen name="chat" />} />
      </Route>
    </>
  ),
  shell: {
    frame: (shell) => <TestShell shell={shell} />,
    branches: [
      <Route key="search" path="/search" element={<TestScreen name="search" />} />,
      <Route key="orders" path="/my-orders" element={<TestScreen name="my orders" />} />,
      <Route key="messages" path="/messages" element={<TestScreen name="messages" />} />,
      <Route key="profile" path="/profile" element={<TestScreen name="profile" />}>
        <Route path="settings" element={<TestScreen name="settings" />} />
        <Route path="help" element={<TestScreen name="help" />} />
      </Route>,
    ],
  },
  notFound: <NotFoundScreen />,
};

/**
 * Routers listen to the shared window, so those made by a test are collected here and disposed
 * after it.
 */
const routers: AppRouter[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so no router is disposed a second
  // time after the next test.
  for (const router of routers.splice(0)) router.dispose();
  // A history traversal still under way would reach the next test's router.
  await new Promise((resolve) => setTimeout(resolve, 20));
});

/**
 * Builds the router before rendering, so it reads the window's address as the test left it. The
 * store gets the same router as its navigator, because the screens pop through `useNavigator` and
 * not through the variable returned here.
 */
function renderRouter({
  browser = true,
  initialLocation,
}: {
  /**
   * False passes no window, and the stack then lives in memory without touching the session
   * history.
   */
  browser?: boolean;
  initialLocation?: string;
} = {}) {
  const router = new AppRouter(table, { window: browser ? window : null, initialLocation });
  routers.push(router);
  const store = createAppStore();
  store.set(navigatorAtom, router);
  renderWithApp(<AppRouterView router={router} />, store);
  return router;
}

/** The screen in front (screens kept under it are hidden, so only one is found). */
const shown = () => screen.getByRole('region');
const shownText = () => shown().textContent ?? '';
/**
 * Null when the shell is covered: its hidden Activity takes the bar out of the accessible tree
 * although it stays mounted.
 */
const tabBar = () => screen.queryByRole('navigation', { name: 'tabs' });
const browserLocation = () => `${window.location.pathname}${window.location.search}`;
/**
 * For moves whose result is wanted on screen by the next line. Callers write `void
 * router.push(...)` because a push's promise settles only when the pushed screen goes away;
 * waiting for it here would hang.
 */
const act_ = (run: () => void) => act(async () => run());

/** Runs `move`, which makes the router traverse the history itself; done when the traversal has ended. */
async function traversing(move: () => void): Promise<void> {
  await act(async () => {
    // Registered before the move, so that the event cannot slip by between the two; `once` keeps
    // the listener from outliving its traversal.
    const traversed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    move();
    await traversed;
  });
}

/** The browser's back button, `steps` entries at once; done when the router has heard of it. */
async function browserBack(steps = 1): Promise<void> {
  await act(async () => {
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    // Several steps make one traversal with a single `popstate`, so one wait is enough whatever
    // `steps` is.
    window.history.go(-steps);
    await popped;
  });
}

describe('go, push and back', () => {
  it('starts at /splash, puts pushed screens on top and keeps those under them alive', async () => {
    const user = userEvent.setup();
    const router = renderRouter();
    expect(shownText()).toContain('splash at /splash');
    expect(browserLocation()).toBe('/splash');

    await act_(() => router.go(AppRoutes.welcome()));
    await user.click(within(shown()).getByRole('button', { name: 'count 0' }));
    await act_(() => void router.push(AppRoutes.registerPhone()));
    expect(shownText()).toContain('phone at /register/phone');
    expect(browserLocation()).toBe('/register/phone');

    // The pop shows the screen underneath without waiting for the browser, which walks back
    // asynchronously. The address is therefore checked only after the event, and the listener has
    // to be in place before the pop.
    const traversed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    await act_(() => router.pop());
    expect(shownText()).toContain('welcome at /');
    // The screen under the pushed one kept its state.
    expect(within(shown()).getByRole('button', { name: 'count 1' })).toBeVisible();
    await act(() => traversed);
    expect(browserLocation()).toBe('/');
    expect(router.canPop()).toBe(false);
  });

  it('resolves a push with the value the pushed screen pops with, and with none on back', async () => {
    const user = userEvent.setup();
    const router = renderRouter();
    let picked: Promise<unknown> = Promise.resolve();
    await act_(() => {
      picked = router.push(AppRoutes.orderDetail('7'));
    });
    await user.click(within(shown()).getByRole('button', { name: 'pick' }));
    // The button pops with a value, and that value settles the promise the push returned.
    await expect(picked).resolves.toBe('picked by order');

    await act_(() => {
      picked = router.push(AppRoutes.orderDetail('8'));
    });
    expect(browserLocation()).toBe('/order/8');
    await browserBack();
    expect(shownText()).toContain('splash at /splash');
    // The browser's back carries no value, yet the push must still settle, or its caller would
    // wait forever.
    await expect(picked).resolves.toBeUndefined();
  });

  it('pops on the browser back, as many screens as the browser went back', async () => {
    const router = renderRouter();
    await act_(() => router.go(AppRoutes.welcome()));
    for (const location of [
      AppRoutes.registerPhone(),
      AppRoutes.orderDetail('1'),
      AppRoutes.orderDetail('2'),
    ]) {
      await act_(() => void router.push(location));
    }
    // The stack is welcome, phone, order 1, order 2. One step back leaves order 1 on top; two more
    // drop order 1 and phone together and leave welcome.
    await browserBack();
    expect(shownText()).toContain('order at /order/1');
    await browserBack(2);
    expect(shownText()).toContain('welcome at /');
    expect(router.canPop()).toBe(false);
    expect(browserLocation()).toBe('/');
  });

  it('replaces the whole stack on go: nothing to go back to, and waiting pushes end with none', async () => {
    const router = renderRouter();
    // The state of the entry the app started on, kept to recognise that same entry later.
    const first = window.history.state;
    await act_(() => router.go(AppRoutes.welcome()));
    let pending: Promise<unknown> = Promise.resolve();
    await act_(() => {
      pending = router.push(AppRoutes.registerPhone());
    });
    // Taken with the phone screen pushed, so the history has one entry above the bottom one.
    const length = window.history.length;
    await traversing(() => router.go(AppRoutes.orderDetail('5')));
    await expect(pending).resolves.toBeUndefined();
    expect(shownText()).toContain('order at /order/5');
    expect(router.canPop()).toBe(false);
    // Walking back does not shorten the history; the length would have grown only if `go` had
    // added an entry of its own.
    expect(window.history.length).toBe(length);
    expect(browserLocation()).toBe('/order/5');
    // The browser is back on the entry the app started on, so that its back leaves the app.
    expect(window.history.state).toEqual(first);
  });

  it('leaves the app on back from the first tab reached by a go, after screens pushed on the way', async () => {
    const router = renderRouter();
    const first = window.history.state;
    await act_(() => router.go(AppRoutes.welcome()));
    for (const location of [AppRoutes.registerPhone(), AppRoutes.orderDetail('1')]) {
      await act_(() => void router.push(location));
    }
    // Two pushes lie above the bottom entry, so the router has two entries to walk back before it
    // puts the new address there.
    await traversing(() => router.go(AppRoutes.search()));
    expect(router.currentBranchIndex).toBe(0);
    expect(browserLocation()).toBe('/search');
    expect(window.history.state).toEqual(first);

    // A screen pushed from there, and popped, leaves the same bottom.
    await act_(() => void router.push(AppRoutes.orderDetail('2')));
    // The push added one entry over the bottom and the back left it, so the state must equal the
    // first one again.
    await browserBack();
    expect(shownText()).toContain('search at /search');
    expect(window.history.state).toEqual(first);
  });

  it('builds the stack of a child route on go, its parent first', async () => {
    const router = renderRouter();
    // The stack becomes `/order/42` with `/order/42/status` over it, although only the child was
    // named; the pop uncovers the parent.
    await act_(() => router.go(AppRoutes.orderStatus('42')));
    expect(shownText()).toContain('status at /order/42/status');
    await act_(() => router.pop());
    expect(shownText()).toContain('order at /order/42');
    expect(router.canPop()).toBe(false);
  });

  it('replaces the top screen, handing its pusher the result of the new one', async () => {
    const user = userEvent.setup();
    const router = renderRouter();
    let picked: Promise<unknown> = Promise.resolve();
    await act_(() => {
      picked = router.push(AppRoutes.incomingOffer('9'));
    });
    // Unlike `go`, a replace puts in just the named screen. The stack is splash, status, without
    // `/order/9` between them, so the pick below lands on the splash. The push's promise passes on
    // to the new screen and stays open until that one pops.
    await act_(() => router.replace(AppRoutes.orderStatus('9')));
    expect(shownText()).toContain('status at /order/9/status');
    expect(browserLocation()).toBe('/order/9/status');
    await user.click(within(shown()).getByRole('button', { name: 'pick' }));
    await expect(picked).resolves.toBe('picked by status');
    expect(shownText()).toContain('splash at /splash');
  });

  // Only the first address is kept. `/Invite/AB12` differs in case and so matches no route, while
  // `/order/7` and `/search` do match but carry no `entryLink` handle; these three start at the
  // splash.
  it.each([
    ['/invite/AB12?from=sms', 'invite at /invite/AB12?from=sms'],
    ['/Invite/AB12', 'splash at /splash'],
    ['/order/7', 'splash at /splash'],
    ['/search', 'splash at /splash'],
  ])('opened at %s, starts with "%s"', (address, where) => {
    window.history.replaceState(null, '', address);
    renderRouter();
    expect(shownText()).toContain(where);
    // The expected address is cut out of the expected text: in `splash at /splash` the separator
    // starts at 6 and is 4 long, so the slice from 10 gives `/splash`.
    expect(browserLocation()).toBe(where.slice(where.indexOf(' at ') + 4));
  });

  it('keeps a stack in memory only when it has no browser', async () => {
    // The window keeps whatever address an earlier test left, so the check compares with that
    // instead of a fixed path.
    const before = browserLocation();
    const router = renderRouter({ browser: false });
    await act_(() => void router.push(AppRoutes.orderDetail('3')));
    expect(shownText()).toContain('order at /order/3');
    expect(browserLocation()).toBe(before);
  });
});

describe('params, query and unknown locations', () => {
  // The third case shows the round trip through encoding: the id `a/b?` travels as `a%2Fb%3F`, so
  // its slash does not split the path, and `c&7` as `c%267`, so it does not start another query
  // parameter. The screen gets both back decoded.
  it.each([
    [AppRoutes.orderChat('42', 'c7'), 'chat at /order/42/chat?conv=c7', 'id 42, conv c7'],
    [AppRoutes.orderChat('42'), 'chat at /order/42/chat', 'id 42, conv none'],
    [AppRoutes.orderChat('a/b?', 'c&7'), 'chat at /order/a%2Fb%3F/chat?conv=c%267', 'id a/b?, conv c&7'],
    [AppRoutes.incomingOffer('abc-1'), 'incoming at /online/incoming/abc-1', 'id abc-1, conv none'],
  ])('%s gives the screen its path and query parameters', async (location, where, inputs) => {
    const router = renderRouter();
    await act_(() => void router.push(location));
    expect(shownText()).toContain(where);
    expect(shownText()).toContain(inputs);
  });

  // Three of the four differ from a real route only in the case of a letter: matching is case
  // sensitive, down to the nested `Chat`.
  it.each(['/Search', '/ORDER/42', '/order/42/Chat', '/nowhere'])(
    '%s matches no route: the not-found page, with back when there is one',
    async (location) => {
      const user = userEvent.setup();
      const router = renderRouter();
      // No builder makes such a location; a link can still name it.
      await act_(() => router.routerNavigator.push(location));
      const page = screen.getByRole('main');
      expect(page).toHaveTextContent('Страница не найдена');
      expect(page).toHaveTextContent(location);
      await user.click(within(page).getByRole('button', { name: 'Назад' }));
      expect(shownText()).toContain('splash at /splash');
    },
  );

  it('shows the page of a screen whose code is loading as the main landmark with a named indicator', async () => {
    const router = renderRouter();
    await act_(() => void router.push(AppRoutes.registerOtp()));
    // The main landmark comes from the loading fallback here, as the screen itself has drawn
    // nothing.
    expect(within(screen.getByRole('main')).getByRole('progressbar', { name: 'Загрузка' })).toBeVisible();
  });

  it('offers the start instead of back when the not-found page is the only screen', async () => {
    const user = userEvent.setup();
    // A given start location that matches no route is kept, so the not-found page is the bottom of
    // the stack and has no screen to go back to.
    const router = renderRouter({ initialLocation: '/no/such/place' });
    await user.click(screen.getByRole('button', { name: 'На главную' }));
    expect(router.locationText).toBe('/splash');
    expect(shownText()).toContain('splash at /splash');
  });
});

describe('the tab shell', () => {
  it('opens a branch location inside the shell, with the bar and the branch selected', async () => {
    const router = renderRouter();
    // The branch gets the stack `/profile`, `/profile/settings`, which is why the pop further down
    // stays inside the shell with its bar.
    await act_(() => router.go(AppRoutes.profileSettings()));
    expect(shownText()).toContain('settings at /profile/settings');
    expect(within(tabBar() as HTMLElement).getByRole('button', { name: 'Profile' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(router.currentBranchIndex).toBe(3);
    await act_(() => router.pop());
    expect(shownText()).toContain('profile at /profile');
    expect(tabBar()).toBeVisible();
  });

  it('covers the shell and its bar with a route outside it, and back returns to the shell intact', async () => {
    const user = userEvent.setup();
    const router = renderRouter();
    await act_(() => router.go(AppRoutes.search()));
    await user.click(within(shown()).getByRole('button', { name: 'count 0' }));
    await act_(() => void router.push(AppRoutes.orderDetail('42')));
    expect(shownText()).toContain('order at /order/42');
    // The shell is hidden, not removed: the counter read after the pop still says 1.
    expect(tabBar()).toBeNull();
    await act_(() => router.pop());
    expect(tabBar()).toBeVisible();
    expect(within(shown()).getByRole('button', { name: 'count 1' })).toBeVisible();
  });

  it('keeps each branch stack while another tab is shown; tapping the current tab resets it', async () => {
    const user = userEvent.setup();
    const router = renderRouter();
    await act_(() => router.go(AppRoutes.search()));
    // Looks the bar up anew at each use, so it also checks that the bar is in view at that moment.
    const tab = (name: string) => within(tabBar() as HTMLElement).getByRole('button', { name });

    await user.click(tab('Profile'));
    expect(shownText()).toContain('profile at /profile');
    // Help is a route of the profile branch, so the push lands on that branch's stack and the bar
    // stays; an order, declared outside the shell, would cover it.
    await act_(() => void router.push(AppRoutes.profileHelp()));
    expect(tabBar()).toBeVisible();
    expect(browserLocation()).toBe('/profile/help');

    await user.click(tab('Search'));
    expect(shownText()).toContain('search at /search');
    expect(browserLocation()).toBe('/search');
    await user.click(tab('Profile'));
    expect(shownText()).toContain('help at /profile/help');

    // Profile is the current tab now, so the test bar asks for its initial location and the branch
    // drops help, leaving its root alone.
    await user.click(tab('Profile'));
    expect(shownText()).toContain('profile at /profile');
    expect(router.canPop()).toBe(false);
  });

  it('keeps the other branches when a go lands in the shell again', async () => {
    const router = renderRouter();
    await act_(() => router.go(AppRoutes.profileHelp()));
    await act_(() => void router.push(AppRoutes.orderDetail('1')));
    // The order screen over the shell goes away, but the shell entry itself is reused: branch 3
    // still holds its help screen when it is selected again.
    await act_(() => router.go(AppRoutes.search()));
    expect(shownText()).toContain('search at /search');
    await act_(() => router.goBranch(3));
    expect(shownText()).toContain('help at /profile/help');
  });

  it('starts a fresh shell after the stack left it', async () => {
    const router = renderRouter();
    await act_(() => router.go(AppRoutes.profileHelp()));
    // Welcome lies outside the shell, so this `go` drops the shell with its branches. The next one
    // starts anew, and branch 3 opens at its root instead of at help.
    await act_(() => router.go(AppRoutes.welcome()));
    expect(router.currentBranchIndex).toBeNull();
    await act_(() => router.go(AppRoutes.search()));
    await act_(() => router.goBranch(3));
    expect(shownText()).toContain('profile at /profile');
  });
});

describe('layers over the screens', () => {
  /** The app at the phone screen over the welcome screen, with a layer's entry on top. */
  async function withLayer() {
    const router = renderRouter();
    await act_(() => router.go(AppRoutes.welcome()));
    await act_(() => void router.push(AppRoutes.registerPhone()));
    // Measured just before the layer opens, because the window's history also holds entries from
    // earlier tests and has no fixed length.
    const length = window.history.length;
    const onBack = vi.fn();
    let close: () => void = () => {};
    await act_(() => {
      close = router.pushOverlay(onBack);
    });
    // The layer adds a history entry at the same address, so that the browser's back has something
    // to consume before it reaches the phone screen.
    expect(window.history.length).toBe(length + 1);
    expect(browserLocation()).toBe('/register/phone');
    return { router, onBack, close };
  }

  it('closes the layer on the browser back instead of popping a screen; the next back pops', async () => {
    const { router, onBack } = await withLayer();
    await browserBack();
    // This back was spent on the layer's entry. The callback tells the layer to close, and the
    // stack still has the phone screen over the welcome screen.
    expect(onBack).toHaveBeenCalledOnce();
    expect(shownText()).toContain('phone at /register/phone');
    expect(router.canPop()).toBe(true);
    await browserBack();
    expect(shownText()).toContain('welcome at /');
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('closes the layer and pops the screen when the browser goes back past both at once', async () => {
    const { onBack } = await withLayer();
    // The two steps pass the layer's entry and the phone's in one traversal, and the single event
    // has to be answered for both.
    await browserBack(2);
    expect(onBack).toHaveBeenCalledOnce();
    expect(shownText()).toContain('welcome at /');
  });

  it('takes the entry back when the layer closes by itself, so the next back pops the screen', async () => {
    const { onBack, close } = await withLayer();
    await act(async () => {
      // Closing makes the router walk back over the layer's entry, so the test waits for that
      // event; otherwise the next back would start before this one has arrived.
      const traversed = new Promise((resolve) =>
        window.addEventListener('popstate', resolve, { once: true }),
      );
      close();
      await traversed;
    });
    expect(shownText()).toContain('phone at /register/phone');
    await browserBack();
    expect(shownText()).toContain('welcome at /');
    // The callback reports a back by the browser; a layer that closed by itself must not hear of
    // its own entry being taken away.
    expect(onBack).not.toHaveBeenCalled();
  });

  it('gives a layer opened while the browser is still going back its entry once it has arrived', async () => {
    const { router, close } = await withLayer();
    const onBack = vi.fn();
    await traversing(() => {
      // The close starts a traversal, and the new layer opens before it ends. An entry added at
      // that point would sit above the old layer's and be left behind by the arriving traversal,
      // so the router adds it after the arrival.
      close();
      router.pushOverlay(onBack);
    });
    await browserBack();
    expect(onBack).toHaveBeenCalledOnce();
    expect(shownText()).toContain('phone at /register/phone');
    await browserBack();
    expect(shownText()).toContain('welcome at /');
  });

  it('keeps the entry of a layer closed under a later screen: back through it pops nothing', async () => {
    const { router, onBack, close } = await withLayer();
    // The history is now welcome, phone, layer, order. The layer's entry is no longer on top, so
    // closing cannot remove it without leaving the order screen.
    await act_(() => void router.push(AppRoutes.orderDetail('1')));
    close();
    await browserBack();
    expect(shownText()).toContain('phone at /register/phone');
    // The first back popped the order and arrived on the closed layer's entry. This one moves from
    // there to the phone's own entry, which belongs to the same screen, so the stack does not
    // change; the third back reaches welcome.
    await browserBack();
    expect(shownText()).toContain('phone at /register/phone');
    await browserBack();
    expect(shownText()).toContain('welcome at /');
    expect(onBack).not.toHaveBeenCalled();
  });
});
