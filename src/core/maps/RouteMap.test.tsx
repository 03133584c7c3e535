/*
 * Checks the route map as a card and as a full-screen page, with a fake backend answering the
 * router's requests. The cards are rendered directly, while the page is opened through the store
 * and appears as a layer over the app.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { delay, HttpResponse, http } from 'msw';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeBackend } from '../../test/fake-backend';
import { recordingNavigator } from '../../test/recording-navigator';
import { renderWithApp } from '../../test/render-with-app';
import { createTestStore } from '../../test/test-store';
import { buildSettings } from '../config/build-settings';
import { RouteMap } from './RouteMap';

const { server } = fakeBackend();
/**
 * The parameter stands for the coordinates, so one handler answers for whichever two cities a test
 * picks.
 */
const routes = `${buildSettings.routerUrl}/route/v1/driving/:coords`;

// The map's chunk, loaded once here so that no test waits for its first load.
beforeAll(() => import('./RouteMapView'));

describe('RouteMap', () => {
  it('loads the map and draws the two pins of a card', async () => {
    // With no road to draw, the pins must still appear.
    server.use(http.get(routes, () => HttpResponse.json({ code: 'NoRoute' })));
    renderWithApp(<RouteMap fromCity="Ташкент" toCity="Самарканд" />);
    const map = await screen.findByTestId('route-map');
    await waitFor(() => expect(map.querySelectorAll('[data-pin-color]')).toHaveLength(2));
    // A static card has no buttons.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('runs the open action from its button and from a tap on the map', async () => {
    server.use(http.get(routes, () => HttpResponse.json({ code: 'NoRoute' })));
    const onOpen = vi.fn();
    renderWithApp(<RouteMap fromCity="Ташкент" toCity="Самарканд" onOpen={onOpen} />);
    // The button and the shield are siblings, so a click on one does not bubble through the other
    // and each adds exactly one call.
    fireEvent.click(await screen.findByRole('button', { name: 'Открыть карту' }));
    fireEvent.click(screen.getByTestId('route-map-shield'));
    expect(onOpen).toHaveBeenCalledTimes(2);
  });

  it('opens full screen with its buttons, and closing it cancels the route request', async () => {
    let request: AbortSignal | undefined;
    server.use(
      http.get(routes, async ({ request: { signal } }) => {
        request = signal;
        // The answer never comes, so the request is still open when the page closes and only an
        // abort can end it.
        await delay('infinite');
        return HttpResponse.json({ code: 'NoRoute' });
      }),
    );
    const store = createTestStore();
    const { moves } = recordingNavigator(store);
    renderWithApp(<div />, store);
    let closed = false;
    act(() => {
      // The promise resolves only once the page has closed; awaiting it here would block the test
      // before it could press the back button.
      void RouteMap.openFullScreen(store, {
        title: 'Ташкент → Бухара',
        fromCity: 'Ташкент',
        toCity: 'Бухара',
      }).then(() => {
        closed = true;
      });
    });
    // The app bar is drawn outside the lazily loaded map, so the title is there at once, while the
    // map's buttons have to be waited for.
    expect(screen.getByRole('heading', { name: 'Ташкент → Бухара' })).toBeInTheDocument();
    for (const name of ['Весь маршрут', 'Приблизить', 'Отдалить']) {
      expect(await screen.findByRole('button', { name })).toBeInTheDocument();
    }
    expect(screen.queryByRole('button', { name: 'Открыть карту' })).toBeNull();
    // The request must have gone out before the page closes, or there would be no signal to check.
    await waitFor(() => expect(request).toBeDefined());

    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(closed).toBe(true));
    // Closing unmounts the map view, whose cleanup disposes the controller that started the
    // request.
    expect(request?.aborted).toBe(true);
    expect(screen.queryByTestId('route-map')).toBeNull();
    // The page adds one history entry and removes it again.
    expect(moves).toEqual(['push overlay', 'close overlay']);
  });
});
