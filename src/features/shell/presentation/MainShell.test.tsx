/*
 * Tests the shell around the tabs: the unread badge and spoken name of Messages, the attention dot
 * on Profile, and switching tabs. A test sets the faked answers, renders the shell with a mocked
 * branch switch, then waits for the requests and the lazily loaded marks to settle before it looks
 * at the result. The store is new for each test, while the first content mark is set once for the
 * whole run. The answers must be in place before rendering, since the shell's marks depend on
 * them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localeControllerAtom } from '../../../core/localization/locale-controller';
import type { NavigationShell } from '../../../core/navigation/navigation-shell';
import { AsyncValue } from '../../../core/state/async-value';
import { sessionWork } from '../../../core/state/session-work';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import { markFirstContent } from '../../../core/widgets/first-content';
import { api, fakeBackend } from '../../../test/fake-backend';
import { renderWithApp } from '../../../test/render-with-app';
import { createTestStore } from '../../../test/test-store';
import { currentDriverStatusQuery } from '../../auth/application/app-start-state';
import type { DriverStatus } from '../../auth/data/driver-status';
import { refreshConversations } from '../../messages/application/conversations-state';
import { conversationsQuery } from '../../messages/data/conversations-repository';
import { MainShell } from './MainShell';
import { showsProfileDot } from './shell-marks';

const { server } = fakeBackend();

let store: AppStore;
// The tabs' marks load once the first content is up; their code is ready here, so they come at once.
beforeAll(async () => {
  await import('./ShellMarks');
  markFirstContent();
});
beforeEach(() => {
  store = createTestStore();
});
afterEach(() => {
  // Ends the work tied to the store's session, so it does not run on into the next test.
  sessionWork(store).stopAll();
});

/**
 * Each number in the unread list becomes one conversation with that count. A text status is sent
 * as the driver's verification status, while a number makes the status request fail with that HTTP
 * code. A later call overrides an earlier one, which lets a test change the answers midway.
 */
function answer({ unread = [0], status = 'approved' }: { unread?: number[]; status?: string | number }) {
  server.use(
    http.get(api('/conversations/'), () =>
      HttpResponse.json({
        results: unread.map((count, i) => ({ id: `c${i}`, order: `o${i}`, unread: count })),
      }),
    ),
    http.get(api('/drivers/me'), () =>
      typeof status === 'number'
        ? HttpResponse.json({ detail: 'Server error' }, { status })
        : HttpResponse.json({ verification_status: status }),
    ),
  );
}

function renderShell(currentIndex = 0) {
  const goBranch = vi.fn<NavigationShell['goBranch']>();
  renderWithApp(<MainShell shell={{ currentIndex, goBranch, body: <p>tab body</p> }} />, store);
  return goBranch;
}

/** Renders the shell once the list and the status (or their failures) and the marks' code have arrived. */
async function settled(): Promise<void> {
  await act(async () => {
    // Failures must count as settled too: the case with status 500 would otherwise reject here and
    // never reach its check.
    await Promise.allSettled([
      queryClientOf(store).fetchQuery(conversationsQuery()),
      queryClientOf(store).fetchQuery(currentDriverStatusQuery(store)),
      // The frame after the first content and the idle time after it.
      new Promise((resolve) => setTimeout(resolve, 50)),
    ]);
  });
}

/**
 * Matches part of the name, because the Messages tab's accessible name grows by its unread count.
 */
const tab = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

describe('the unread badge on Messages', () => {
  // The badge shows the sum over the conversations: 90 + 9 is still written as 99, and from 100 on
  // it reads 99+.
  it.each<[number[], string | null]>([
    [[0], null],
    [[7], '7'],
    [[90, 9], '99'],
    [[100], '99+'],
    [[200, 50], '99+'],
  ])('unread %j shows %s', async (unread, text) => {
    answer({ unread });
    renderShell();
    await settled();
    const badge = within(tab('Сообщения')).queryByTestId('unread-badge');
    if (text === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(text);
  });
});

describe('the unread badge when the network goes and comes back', () => {
  it('keeps its count through a poll without an answer and follows the list when the network returns', async () => {
    answer({ unread: [3, 4] });
    renderShell();
    await settled();
    const badge = () => within(tab('Сообщения')).queryByTestId('unread-badge');
    expect(badge()).toHaveTextContent('7');

    // A network error, not an HTTP status: the poll gets no answer at all, and the last known sum
    // of 3 + 4 has to stay.
    server.use(http.get(api('/conversations/'), () => HttpResponse.error()));
    await act(() => refreshConversations(store));
    expect(badge()).toHaveTextContent('7');

    // The new answer has to be set before the online event, because that event is what makes the
    // list load again.
    answer({ unread: [1] });
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await waitFor(() => expect(badge()).toHaveTextContent('1'));
  });
});

describe('the name of the Messages tab', () => {
  // The Russian word follows the number: 1 and 21 take the singular form, 3 and 250 the plural
  // one. The name gives the full count, 250, where the badge stops at 99+.
  it.each<['ru' | 'uz' | 'en', number[], string]>([
    ['ru', [0], 'Сообщения'],
    ['ru', [1], 'Сообщения, 1 непрочитанное'],
    ['ru', [2, 1], 'Сообщения, 3 непрочитанных'],
    ['ru', [21], 'Сообщения, 21 непрочитанное'],
    ['ru', [250], 'Сообщения, 250 непрочитанных'],
    ['uz', [3], "Xabarlar, 3 ta o'qilmagan"],
    ['en', [1], 'Messages, 1 unread'],
    ['en', [3], 'Messages, 3 unread'],
  ])('in %s with unread %j is "%s"', async (language, unread, name) => {
    store.set(localeControllerAtom, language);
    answer({ unread });
    renderShell();
    await settled();
    // Found by position, since the label differs with the language; Messages is the third tab.
    expect(screen.getAllByRole('button')[2]).toHaveAccessibleName(name);
  });
});

describe('the attention dot on Profile', () => {
  // The dot asks the driver to act, so a review under way shows none, and neither does a failed
  // request, which leaves the status unknown.
  it.each<[string | number, boolean]>([
    ['approved', false],
    ['pending_review', false],
    ['draft', true],
    ['rejected', true],
    ['resubmit', true],
    ['', true],
    [500, false],
  ])('status %s: dot %s', async (status, shown) => {
    answer({ status });
    renderShell(3);
    await settled();
    const dot = within(tab('Профиль')).queryByTestId('profile-dot');
    expect(dot !== null).toBe(shown);
  });

  it('is hidden while the first status is on its way', () => {
    answer({});
    renderShell();
    // Checked right after rendering, without settling, so no answer has come yet.
    expect(screen.queryByTestId('profile-dot')).toBeNull();
  });

  // These states are built by hand and passed straight to the rule. A refetch keeps the dot of the
  // value it holds, but after an error the dot is hidden even though the earlier resubmit is still
  // carried along, and fetching again does not bring it back.
  it.each<[string, AsyncValue<DriverStatus>, boolean]>([
    ['resubmit, fetched again', AsyncValue.data<DriverStatus>('resubmit', true), true],
    ['approved, fetched again', AsyncValue.data<DriverStatus>('approved', true), false],
    [
      'a failed fetch after resubmit',
      AsyncValue.error<DriverStatus>(new Error('down'), { value: 'resubmit' }),
      false,
    ],
    [
      'a fetch again after that failure',
      AsyncValue.error<DriverStatus>(new Error('down'), { value: 'resubmit' }, true),
      false,
    ],
  ])('%s: dot %s', (_case, status, shown) => {
    expect(showsProfileDot(status)).toBe(shown);
  });
});

describe('the tabs', () => {
  it('shows the body and the four tabs, switches to another tab and resets the one in front', async () => {
    answer({});
    const user = userEvent.setup();
    const goBranch = renderShell(3);
    expect(screen.getByText('tab body')).toBeVisible();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Поиск',
      'Заказы',
      'Сообщения',
      'Профиль',
    ]);
    await user.click(tab('Заказы'));
    // The mock does not change the index, so the shell still has Profile in front after this
    // click. That is why the next click counts as a tap on the current tab and asks for its
    // initial location.
    expect(goBranch).toHaveBeenLastCalledWith(1, { initialLocation: false });
    await user.click(tab('Профиль'));
    expect(goBranch).toHaveBeenLastCalledWith(3, { initialLocation: true });
    // Lets the pending requests finish inside act, so their updates do not arrive after the test
    // has ended.
    await settled();
  });

  it.each([0, 2])('are a named navigation whose tab %i in front is the current page', async (index) => {
    answer({});
    renderShell(index);
    const tabs = within(screen.getByRole('navigation', { name: 'Разделы' })).getAllByRole('button');
    // The tabs that are not in front must lack the attribute altogether, which reads as null.
    expect(tabs.map((t) => t.getAttribute('aria-current'))).toEqual(
      [0, 1, 2, 3].map((i) => (i === index ? 'page' : null)),
    );
    await settled();
  });
});
