import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, HttpResponse, http } from 'msw';
import { Activity } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localeControllerAtom } from '../../../core/localization/locale-controller';
import { type AppNavigator, navigatorAtom } from '../../../core/navigation/navigator';
import type { AppStore } from '../../../core/state/store';
import { api, fakeBackend } from '../../../test/fake-backend';
import { pullDown } from '../../../test/gestures';
import { renderWithApp } from '../../../test/render-with-app';
import { createTestStore } from '../../../test/test-store';
import { MessagesScreen } from './MessagesScreen';
import { longPressMs } from './use-long-press';

// jsdom has no pointer events; the row reads the button and the position.
class TestPointerEvent extends MouseEvent {}

const { server, requests } = fakeBackend();

interface Row {
  id: string;
  order?: string;
  peer_name?: string;
  last_message?: string;
  last_message_at?: string;
  unread?: number;
  active_order?: Record<string, unknown>;
}
const row = (id: string, fields: Omit<Row, 'id'> = {}): Row => ({
  id,
  order: `o-${id}`,
  peer_name: `Peer ${id}`,
  last_message: `last of ${id}`,
  ...fields,
});

/** Answers the list with each body in turn, the last one from then on; `offline` gives no answer. */
function listing(...bodies: (Row[] | { status: number; detail: string } | 'offline')[]): void {
  let call = 0;
  server.use(
    http.get(api('/conversations/'), () => {
      const body = bodies[Math.min(call, bodies.length - 1)];
      call += 1;
      if (body === 'offline') return HttpResponse.error();
      if (body === undefined || Array.isArray(body)) return HttpResponse.json({ results: body ?? [] });
      return HttpResponse.json({ detail: body.detail }, { status: body.status });
    }),
  );
}

/** Answers the first fetch with `first` at once, every later one with `later` once released. */
function listingHeldAfterFirst(first: Row[], later: Row[]): { release: () => void } {
  let release = (): void => {};
  let call = 0;
  server.use(
    http.get(api('/conversations/'), async () => {
      call += 1;
      if (call === 1) return HttpResponse.json(first);
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return HttpResponse.json(later);
    }),
  );
  return { release: () => release() };
}

const conversationFetches = () => requests.filter((r) => r === 'GET /conversations/').length;

let store: AppStore;
let pushes: string[];
let popPushed: () => void;
beforeEach(() => {
  vi.stubGlobal('PointerEvent', TestPointerEvent);
  pushes = [];
  popPushed = () => {};
  store = createTestStore();
  // Like the app's navigator, a push resolves only when its screen is popped.
  const navigator: AppNavigator = {
    go: () => {},
    push: (location) => {
      pushes.push(location);
      return new Promise((resolve) => {
        popPushed = () => resolve(undefined);
      });
    },
    replace: () => {},
    pop: () => {},
    canPop: () => false,
    pushOverlay: () => () => {},
  };
  store.set(navigatorAtom, navigator);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function show(): void {
  renderWithApp(<MessagesScreen />, store);
}
const rows = () => screen.queryAllByTestId('chat-row');
const rowOf = (name: string) => {
  const found = rows().find((r) => within(r).queryByText(name) !== null);
  if (!found) throw new Error(`No row of ${name}`);
  return found;
};

describe('MessagesScreen states', () => {
  it('shows a spinner until the first list arrives, then the rows in list order', async () => {
    server.use(
      http.get(api('/conversations/'), async () => {
        await delay(30);
        return HttpResponse.json({ results: [row('a'), row('b', { active_order: { status: 'accepted' } })] });
      }),
    );
    show();
    expect(screen.getByRole('heading', { name: 'Сообщения' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Язык: RU' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(rows().map((r) => within(r).getByText(/^Peer/).textContent)).toEqual(['Peer b', 'Peer a']);
  });

  it('shows the empty view for an empty list', async () => {
    listing([]);
    show();
    expect(await screen.findByText('Пока нет сообщений')).toBeInTheDocument();
  });

  it('shows a failed first load with a retry, and keeps a list whose refresh fails under the stale mark', async () => {
    listing({ status: 403, detail: 'Нет доступа' }, [row('a')], { status: 500, detail: 'Сбой' }, [
      row('a'),
      row('b'),
    ]);
    show();
    const area = screen.getByRole('region', { name: 'Сообщения' });
    expect(await screen.findByText('Нет доступа')).toBeInTheDocument();
    expect(screen.queryByText('Пока нет сообщений')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByTestId('stale-mark')).toBeNull();
    pullDown(area);
    expect(await screen.findByTestId('stale-mark')).toHaveTextContent('Не удалось обновить');
    expect(rows()).toHaveLength(1);
    expect(screen.queryByText(/Нет доступа|Сбой/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
    await waitFor(() => expect(area).toHaveAttribute('aria-busy', 'false'));
    pullDown(area);
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.queryByTestId('stale-mark')).toBeNull();
    expect(conversationFetches()).toBe(4);
  });

  it('marks a list whose refresh got no answer, and refreshes it by itself when the network returns', async () => {
    listing([row('a')], 'offline', [row('a'), row('b')]);
    show();
    await waitFor(() => expect(rows()).toHaveLength(1));
    pullDown(screen.getByRole('region', { name: 'Сообщения' }));
    expect(await screen.findByTestId('stale-mark')).toHaveTextContent('Не обновлено: нет связи');
    expect(rows()).toHaveLength(1);
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.queryByTestId('stale-mark')).toBeNull();
    expect(conversationFetches()).toBe(3);
  });

  it('refreshes on a pull and stays busy until the new list has arrived', async () => {
    const { release } = listingHeldAfterFirst([row('a')], [row('a'), row('n')]);
    show();
    await waitFor(() => expect(rows()).toHaveLength(1));
    const area = screen.getByRole('region', { name: 'Сообщения' });
    pullDown(area);
    await waitFor(() => expect(conversationFetches()).toBe(2));
    expect(area).toHaveAttribute('aria-busy', 'true');
    expect(rows()).toHaveLength(1);
    release();
    await waitFor(() => expect(rows()).toHaveLength(2));
    await waitFor(() => expect(area).toHaveAttribute('aria-busy', 'false'));
  });
});

describe('a conversation row', () => {
  const today = new Date();
  today.setHours(9, 5, 0, 0);

  it('shows the name, time, last message, the full unread number and the active order', async () => {
    listing([
      row('a', {
        peer_name: 'Dilnoza',
        last_message: 'Жду у входа',
        last_message_at: today.toISOString(),
        unread: 120,
        active_order: { status: 'in_progress', from_city: 'Ташкент', to_city: 'Самарканд' },
      }),
      row('b', { peer_name: 'Bobur', unread: 0 }),
    ]);
    show();
    await waitFor(() => expect(rows()).toHaveLength(2));
    const active = rowOf('Dilnoza');
    expect(within(active).getByText('09:05')).toBeInTheDocument();
    expect(within(active).getByText('Жду у входа')).toBeInTheDocument();
    expect(within(active).getByTestId('row-unread')).toHaveTextContent(/^120$/);
    expect(within(active).getByTestId('active-mark')).toBeInTheDocument();
    expect(within(active).getByText('В пути · Ташкент → Самарканд')).toBeInTheDocument();
    const plain = rowOf('Bobur');
    expect(within(plain).queryByTestId('row-unread')).toBeNull();
    expect(within(plain).queryByTestId('active-mark')).toBeNull();
    expect(within(plain).queryByText(/·/)).toBeNull();
  });

  it.each([
    { language: 'uz' as const, status: 'accepted', line: 'Qabul qilingan · Toshkent → Samarqand' },
    { language: 'uz' as const, status: 'in_progress', line: "Yo'lda · Toshkent → Samarqand" },
    { language: 'en' as const, status: 'accepted', line: 'Accepted · Ташкент → Самарканд' },
  ])('shows the active order in $language ($status)', async ({ language, status, line }) => {
    store.set(localeControllerAtom, language);
    listing([row('a', { active_order: { status, from_city: 'Ташкент', to_city: 'Самарканд' } })]);
    show();
    expect(await screen.findByText(line)).toBeInTheDocument();
  });

  it('opens the chat on a tap and, once it closes, fetches the list again keeping the old one shown', async () => {
    const { release } = listingHeldAfterFirst(
      [row('c7', { order: '42', unread: 2 })],
      [row('c7', { order: '42', unread: 0 })],
    );
    // As in the navigation stack, the list is hidden while the chat covers it.
    const view = renderWithApp(
      <Activity mode="visible">
        <MessagesScreen />
      </Activity>,
      store,
    );
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(rows()[0] as HTMLElement);
    expect(pushes).toEqual(['/order/42/chat?conv=c7']);
    view.rerender(
      <Activity mode="hidden">
        <MessagesScreen />
      </Activity>,
    );
    await act(() => delay(20));
    expect(conversationFetches()).toBe(1);
    act(() => popPushed());
    await waitFor(() => expect(conversationFetches()).toBe(2));
    view.rerender(
      <Activity mode="visible">
        <MessagesScreen />
      </Activity>,
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(within(rows()[0] as HTMLElement).getByTestId('row-unread')).toHaveTextContent('2');
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('row-unread')).toBeNull());
  });

  it.each([
    {
      gesture: 'a press held long',
      press: (r: HTMLElement) => {
        vi.useFakeTimers();
        fireEvent.pointerDown(r, { button: 0, clientX: 10, clientY: 10 });
        act(() => vi.advanceTimersByTime(longPressMs));
        fireEvent.pointerUp(r, { button: 0 });
        fireEvent.click(r);
        vi.useRealTimers();
      },
    },
    { gesture: 'the context menu', press: (r: HTMLElement) => fireEvent.contextMenu(r) },
  ])('offers to delete the chat on $gesture, without opening it', async ({ press }) => {
    listing([row('a')]);
    show();
    await waitFor(() => expect(rows()).toHaveLength(1));
    press(rows()[0] as HTMLElement);
    const sheet = await screen.findByRole('dialog', { name: 'Peer a' });
    expect(within(sheet).getByRole('button', { name: 'Удалить чат' })).toBeInTheDocument();
    expect(pushes).toEqual([]);
  });

  it('opens the chat, not the sheet, on a short press or one that moves away', async () => {
    listing([row('a')]);
    show();
    await waitFor(() => expect(rows()).toHaveLength(1));
    const r = rows()[0] as HTMLElement;
    vi.useFakeTimers();
    fireEvent.pointerDown(r, { button: 0, clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(longPressMs - 100));
    fireEvent.pointerUp(r, { button: 0 });
    fireEvent.click(r);
    fireEvent.pointerDown(r, { button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(r, { clientX: 10, clientY: 40 });
    act(() => vi.advanceTimersByTime(longPressMs * 2));
    vi.useRealTimers();
    expect(pushes).toEqual(['/order/o-a/chat?conv=a']);
    expect(screen.queryByRole('button', { name: 'Удалить чат' })).toBeNull();
  });
});

describe('deleting a chat from the list', () => {
  async function askToDelete(): Promise<void> {
    show();
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.contextMenu(rowOf('Peer a'));
    fireEvent.click(await screen.findByRole('button', { name: 'Удалить чат' }));
    expect(await screen.findByText('Удалить чат?')).toBeInTheDocument();
  }

  it('asks, then clears the chat, fetches the list again and says so', async () => {
    const cleared: string[] = [];
    listing([row('a'), row('b')], [row('b')]);
    server.use(
      http.post(api('/conversations/:id/clear'), ({ params }) => {
        cleared.push(String(params.id));
        return HttpResponse.json({ detail: 'ok' });
      }),
    );
    await askToDelete();
    expect(
      screen.getByText(
        'Чат удалится только у вас — у собеседника он останется. Он снова появится, если придёт новое сообщение.',
      ),
    ).toBeInTheDocument();
    const dialog = screen.getByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Удалить чат' }));
    expect(await screen.findByText('Чат удалён')).toBeInTheDocument();
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(cleared).toEqual(['a']);
    expect(conversationFetches()).toBe(2);
  });

  it('makes no request when the driver cancels', async () => {
    listing([row('a'), row('b')]);
    await askToDelete();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(requests.filter((r) => r.startsWith('POST'))).toEqual([]);
    expect(rows()).toHaveLength(2);
  });
});
