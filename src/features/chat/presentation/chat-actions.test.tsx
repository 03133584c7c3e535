/*
 * Checks the marks of an active order, the confirmation dialogs and deleting a chat, all through
 * the rendered app and a fake backend. The dialog tests open a dialog from the store, answer it on
 * screen and then await the promise it returned. The delete tests do the same and add an abort
 * signal that tells whether the asking screen is still shown. What the backend was asked is read
 * from a log of requests, and what the user was told from the snack in the UI host.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localeControllerAtom } from '../../../core/localization/locale-controller';
import { watchQuery } from '../../../core/state/query';
import type { AppStore } from '../../../core/state/store';
import { uiHostAtom } from '../../../core/widgets/ui-host';
import { api, fakeBackend } from '../../../test/fake-backend';
import { renderWithApp } from '../../../test/render-with-app';
import { createTestStore } from '../../../test/test-store';
import { conversationsQuery } from '../../messages/data/conversations-repository';
import { ActiveAvatar } from '../../shared/presentation/ActiveAvatar';
import { confirmBlock, confirmDeleteChat } from '../../shared/presentation/chat-dialogs';
import { deleteChatForMe } from '../../shared/presentation/delete-chat-for-me';
import type { ActiveOrder } from '../data/chat-state';
import { ActiveOrderBanner } from './ActiveOrderBanner';

/**
 * The tests add their own handlers to the server; requests lists each call as method and path, in
 * the order made.
 */
const { server, requests } = fakeBackend();

let store: AppStore;
beforeEach(() => {
  // A new store for each test keeps a language, dialog or snack from one test out of the next.
  store = createTestStore();
});

const order = (inProgress: boolean): ActiveOrder => ({
  id: 'o1',
  code: 'A7K2',
  inProgress,
  fromCity: 'Ташкент',
  toCity: 'Бухара',
});

describe('the active-order marks', () => {
  it.each([
    { inProgress: true, icon: 'banner-car', status: 'В пути' },
    { inProgress: false, icon: 'banner-calendar', status: 'Принят' },
  ])(
    'the banner of an order (in progress: $inProgress) shows $icon and $status',
    ({ inProgress, icon, status }) => {
      const onClick = vi.fn();
      renderWithApp(
        <ActiveOrderBanner activeOrder={order(inProgress)} routeText="Ташкент → Бухара" onClick={onClick} />,
        store,
      );
      const banner = screen.getByRole('button');
      expect(within(banner).getByTestId(icon)).toBeInTheDocument();
      expect(within(banner).getByText('Активная поездка · #A7K2')).toBeInTheDocument();
      expect(within(banner).getByText('Ташкент → Бухара')).toBeInTheDocument();
      expect(within(banner).getByText(status)).toBeInTheDocument();
      fireEvent.click(banner);
      expect(onClick).toHaveBeenCalledOnce();
    },
  );

  it('an avatar without an active order is the plain avatar', () => {
    const { container } = renderWithApp(
      <ActiveAvatar avatar={<span data-testid="photo" />} active={false} dotSize={14} />,
      store,
    );
    // The avatar itself is the first element in the container, so no wrapper was put around it.
    expect(container.firstElementChild).toBe(screen.getByTestId('photo'));
    expect(screen.queryByTestId('active-mark')).toBeNull();
  });
});

describe('the confirmation dialogs', () => {
  // Renders the app first, so the dialog has somewhere to appear, then hands back the promise
  // still pending: the caller has to answer the dialog before awaiting it. The initial false only
  // gives the variable a value, as TypeScript can't tell that the callback in act runs at once.
  const ask = (which: typeof confirmBlock) => {
    renderWithApp(<div />, store);
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = which(store);
    });
    return answer;
  };

  it.each([
    { choice: 'Заблокировать', result: true },
    { choice: 'Отмена', result: false },
    { choice: 'dismissed', result: false },
  ])('confirmBlock gives $result for $choice', async ({ choice, result }) => {
    const answer = ask(confirmBlock);
    const dialog = await screen.findByRole('dialog', { name: 'Заблокировать пользователя?' });
    expect(
      within(dialog).getByText(
        'Вы не сможете переписываться, и вам больше не будут попадаться заказы друг друга. Разблокировать можно позже.',
      ),
    ).toBeInTheDocument();
    // Escape stands for closing the dialog without choosing a button, and must give the same false
    // as cancelling.
    if (choice === 'dismissed') fireEvent.keyDown(dialog, { key: 'Escape' });
    else fireEvent.click(within(dialog).getByRole('button', { name: choice }));
    expect(await answer).toBe(result);
  });

  it('confirmDeleteChat speaks the current language', async () => {
    // Set before the dialog opens; its title and button are then looked up in Uzbek.
    store.set(localeControllerAtom, 'uz');
    const answer = ask(confirmDeleteChat);
    const dialog = await screen.findByRole('dialog', { name: "Chat o'chirilsinmi?" });
    fireEvent.click(within(dialog).getByRole('button', { name: "Chatni o'chirish" }));
    expect(await answer).toBe(true);
  });
});

describe('deleteChatForMe', () => {
  // Asks to delete chat c1 and presses the confirming button, then gives the outcome. By default
  // the signal is never aborted, which stands for a screen that stays open.
  async function confirmedDelete(shown = new AbortController().signal): Promise<boolean> {
    renderWithApp(<div />, store);
    let result: Promise<boolean> = Promise.resolve(false);
    act(() => {
      result = deleteChatForMe(store, shown, 'c1');
    });
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Удалить чат' }));
    return result;
  }

  it('shows the refusal of the backend and gives false', async () => {
    // The text in detail is what the user should see, word for word.
    server.use(
      http.post(api('/conversations/c1/clear'), () =>
        HttpResponse.json({ detail: 'Чат не найден' }, { status: 404 }),
      ),
    );
    expect(await confirmedDelete()).toBe(false);
    expect(await screen.findByText('Чат не найден')).toBeInTheDocument();
  });

  it('makes no request once the asking screen is gone', async () => {
    // The signal is aborted from the start, yet the dialog still opens and is confirmed; the empty
    // log shows that the check comes before the request.
    expect(await confirmedDelete(AbortSignal.abort())).toBe(false);
    expect(requests).toEqual([]);
  });

  it.each([
    { outcome: 'a delete', answer: () => HttpResponse.json({}), result: true },
    {
      outcome: 'a refusal',
      answer: () => HttpResponse.json({ detail: 'Чат не найден' }, { status: 404 }),
      result: false,
    },
  ])('says nothing of $outcome to a screen left while the request ran', async ({ answer, result }) => {
    const screenShown = new AbortController();
    server.use(
      http.post(api('/conversations/c1/clear'), () => {
        // Aborting inside the handler puts the leaving of the screen after the request was sent
        // and before its answer arrives. The result must still tell how the delete went, while no
        // snack appears on whatever screen is shown by then.
        screenShown.abort();
        return answer();
      }),
      http.get(api('/conversations/'), () => HttpResponse.json([])),
    );
    expect(await confirmedDelete(screenShown.signal)).toBe(result);
    expect(store.get(uiHostAtom).snack).toBeNull();
  });

  it('fetches the watched list again after a delete', async () => {
    server.use(
      http.post(api('/conversations/c1/clear'), () => HttpResponse.json({})),
      http.get(api('/conversations/'), () => HttpResponse.json({ results: [] })),
    );
    // The watch must have its first data before the delete starts. Otherwise the second GET in the
    // log could not be told from the first load.
    const { stop: unsubscribe, current } = watchQuery(store, conversationsQuery());
    await waitFor(() => expect(current().kind).toBe('data'));
    expect(await confirmedDelete()).toBe(true);
    // The order matters as much as the calls: the list is fetched again after the clear request,
    // so it can reflect the delete.
    await waitFor(() =>
      expect(requests).toEqual([
        'GET /conversations/',
        'POST /conversations/c1/clear',
        'GET /conversations/',
      ]),
    );
    // Ends the watch, so the query has no watcher left over from this test.
    unsubscribe();
  });
});
