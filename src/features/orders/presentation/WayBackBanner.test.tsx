/*
 * Checks in which cases orders leaving a finished trip's destination are offered, and how the
 * banner that offers them behaves. The table calls wayBackOffer directly with plain values. The
 * rendered tests put the ended trip's city into a fresh store with offerWayBack, draw the banner
 * over the fake backend, and read `requests` to see what was asked for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { localeControllerAtom } from '../../../core/localization/locale-controller';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import { api, fakeBackend } from '../../../test/fake-backend';
import { renderWithApp } from '../../../test/render-with-app';
import { createTestStore } from '../../../test/test-store';
import { searchFilterAtom, searchFilterController } from '../application/search-filter-controller';
import { offerWayBack, wayBackOffer } from '../application/way-back';
import { SearchFilter } from '../data/search-filter';
import { tripOrderFromJson } from '../data/trip-order';
import { WayBackBanner } from './WayBackBanner';

const { server, requests } = fakeBackend({ withQuery: true });

/**
 * One shape serves both as parsed orders for the table and as raw results for the fake backend.
 */
const orderJson = (id: string) => ({
  id,
  from_city: 'Самарканд',
  to_city: 'Ташкент',
  price: 1,
  datetime: '2030-03-10T09:00:00',
});
const order = (id: string) => tripOrderFromJson(orderJson(id));

describe('wayBackOffer', () => {
  const two = [order('a'), order('b')];
  // The last row passes 'Samarqand' against the city 'Самарканд' and expects no offer, so the two
  // spellings must count as one city; comparing the bare strings would fail it.
  const from = (city: string | null) => SearchFilter.withFrom(SearchFilter.initial, city, null);
  it.each<
    [string, string | null, SearchFilter, boolean, ReturnType<typeof order>[] | undefined, number | null]
  >([
    ['orders leaving the city', 'Самарканд', SearchFilter.initial, false, two, 2],
    ['a search to another departure', 'Самарканд', from('Бухара'), false, two, 2],
    ['no trip ended', null, SearchFilter.initial, false, two, null],
    ['another trip under way', 'Самарканд', SearchFilter.initial, true, two, null],
    ['the count not known yet', 'Самарканд', SearchFilter.initial, false, undefined, null],
    ['no order leaving the city', 'Самарканд', SearchFilter.initial, false, [], null],
    ['the search already leaving it', 'Самарканд', from('Samarqand'), false, two, null],
  ])('%s', (_case, city, filter, activeTrip, orders, count) => {
    // A missing offer reads as null, so a null row means no banner at all. An empty list belongs
    // there too: it gives no offer rather than one counting 0.
    expect(wayBackOffer(city, filter, activeTrip, orders)?.count ?? null).toBe(count);
  });
});

describe('WayBackBanner', () => {
  let store: AppStore;
  beforeEach(() => {
    store = createTestStore();
    // Three orders come back, which is the 3 in the button's name below.
    server.use(
      http.get(api('/orders/'), () => HttpResponse.json({ results: ['a', 'b', 'c'].map(orderJson) })),
      http.get(api('/trips/mine'), () => HttpResponse.json([])),
    );
  });

  const banner = () => screen.queryByTestId('way-back-banner');

  it('shows nothing and asks for no orders until a trip has ended', async () => {
    renderWithApp(<WayBackBanner />, store);
    // The driver's own orders are watched for a trip under way; the way back's orders are not asked.
    await waitFor(() => expect(requests).toEqual(['GET /trips/mine']));
    // The first wait can pass while a query is still running. Once nothing is being fetched, the
    // same check on `requests` below proves that no late request followed.
    await waitFor(() => expect(queryClientOf(store).isFetching()).toBe(0));
    expect(banner()).toBeNull();
    expect(requests).toEqual(['GET /trips/mine']);
  });

  it('counts the open orders leaving the city, in Uzbek with its Uzbek name, and sets that departure on a tap', async () => {
    store.set(localeControllerAtom, 'uz');
    offerWayBack(store, 'Самарканд');
    renderWithApp(<WayBackBanner />, store);
    const take = await screen.findByRole('button', { name: 'Samarqanddan qaytish uchun buyurtmalar 3' });
    // The interface is in Uzbek, yet the request carries the city's Russian name: the language
    // changes the label, not the key.
    expect(requests).toContain('GET /orders/?limit=100&from_city=Самарканд');
    fireEvent.click(take);
    expect(store.get(searchFilterAtom).fromCity).toBe('Самарканд');
    await waitFor(() => expect(banner()).toBeNull());
  });

  it('goes away when hidden, and stays away when the search leaves from elsewhere', async () => {
    offerWayBack(store, 'Самарканд');
    renderWithApp(<WayBackBanner />, store);
    fireEvent.click(await screen.findByRole('button', { name: 'Скрыть' }));
    expect(banner()).toBeNull();
    // By the table's second row, a search from Бухара would allow an offer, so the banner stays
    // away because hiding it lasted, not because of the filter.
    act(() => searchFilterController(store).setFrom('Бухара'));
    expect(banner()).toBeNull();
  });
});
