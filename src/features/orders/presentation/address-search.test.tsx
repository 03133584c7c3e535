/*
 * Drives the address picker as a user would, from pickAddress to the value its promise resolves
 * with. openPicker draws an app with a fresh store and the test's router, and returns the text
 * field with the pending promise. Keys are then typed under a fake clock, which the tests move
 * past the typing pause to let a request go. The fake geocoder records each request in `sent`, so
 * that the tests can check its query and whether it was cancelled. geocoderAnswering has to be
 * called before anything is typed and left to pause.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../../../app/app-router';
import { buildSettings } from '../../../core/config/build-settings';
import { localeControllerAtom } from '../../../core/localization/locale-controller';
import { UzCities } from '../../../core/location/uz-cities';
import { navigatorAtom } from '../../../core/navigation/navigator';
import { type AppStore, createAppStore } from '../../../core/state/store';
import { AppColors } from '../../../core/theme/app-colors';
import { fakeBackend } from '../../../test/fake-backend';
import { renderWithApp } from '../../../test/render-with-app';
import type { AddressPick } from '../data/address-pick';
import { pickAddress } from './address-search';

const title = 'Откуда поедете?';

/**
 * The signal is kept along with the query because a cancellation comes after the request was
 * recorded.
 */
interface SentRequest {
  readonly query: URLSearchParams;
  readonly signal: AbortSignal;
}

/**
 * A promise is allowed so that a test can hold an answer back and act while the request is on its
 * way.
 */
type Answer = (q: string) => Promise<Response> | Response;

/**
 * The given fields are spread last and so replace the defaults: `type: 'city'` wins over 'street'.
 * The point is the same for each feature, so different cities in the results can come from the
 * properties alone.
 */
const features = (...properties: Record<string, unknown>[]) =>
  HttpResponse.json({
    type: 'FeatureCollection',
    features: properties.map((fields) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [66.97, 39.65] },
      properties: { country: 'Узбекистан', type: 'street', ...fields },
    })),
  });

const named = (...names: string[]) => features(...names.map((name) => ({ name, city: 'Самарканд' })));

const { server } = fakeBackend();

let sent: SentRequest[];
/** The app's router over the test's browser, which gives the picker its history entry. */
let router: AppRouter;
/** The geocoder answers each request with `answer`; every request is recorded. */
function geocoderAnswering(answer: Answer): void {
  server.use(
    http.get(buildSettings.geocoderUrl, ({ request }) => {
      const query = new URL(request.url).searchParams;
      // Recorded before answering, so that held and failed requests count as well.
      sent.push({ query, signal: request.signal });
      return answer(query.get('q') ?? '');
    }),
  );
}

beforeEach(() => {
  sent = [];
  router = new AppRouter({ routes: null, notFound: null }, { window });
  // Installed before a picker opens, so that its typing pause runs on the clock the tests move.
  vi.useFakeTimers();
});
afterEach(async () => {
  // Real timers must be back first: under the fake clock the wait below would never end.
  vi.useRealTimers();
  router.dispose();
  // A history traversal still under way would reach the next test's router.
  await new Promise((resolve) => setTimeout(resolve, 20));
});

interface OpenPicker {
  readonly store: AppStore;
  readonly picked: Promise<AddressPick | undefined>;
  readonly field: HTMLElement;
}

async function openPicker(language: 'ru' | 'uz' | 'en' = 'ru'): Promise<OpenPicker> {
  const store = createAppStore();
  // Must precede pickAddress, which is handed just the store and the title.
  store.set(navigatorAtom, router);
  renderWithApp(<div />, store);
  act(() => store.set(localeControllerAtom, language));
  // A starting value for the compiler, which does not see the assignment inside the callback. The
  // callback runs at once and replaces it.
  let picked: Promise<AddressPick | undefined> = Promise.resolve(undefined);
  act(() => {
    picked = pickAddress(store, { title });
  });
  // The picker's code loads on its first opening; a cold run compiles it first.
  const field = await vi.waitFor(() => screen.getByRole('textbox', { name: title }), { timeout: 10_000 });
  // The promise travels inside an object. Returned bare from an async function it would be
  // awaited, and openPicker would not finish until the picker closed.
  return { store, picked, field };
}

// Testing Library's user events wait on real timers between keys; with the clock stopped each key is
// one edit of the field instead, all at the same instant.
function type(field: HTMLElement, text: string): void {
  // Each turn reads the field again, so the text is added to what is there: 'Tosh' followed by
  // 'kent ' leaves 'Toshkent '.
  for (const key of text) {
    fireEvent.change(field, { target: { value: `${(field as HTMLInputElement).value}${key}` } });
  }
}

const clear = (field: HTMLElement): void => {
  fireEvent.change(field, { target: { value: '' } });
};

const click = (element: HTMLElement): void => {
  fireEvent.click(element);
};

/** Types `text`, then lets the typing pause run out. */
async function typeAndPause(field: HTMLElement, text: string): Promise<void> {
  type(field, text);
  // Equals suggestDebounceMs. The async form also lets promise callbacks run between timers.
  await act(() => vi.advanceTimersByTimeAsync(300));
}

/**
 * Gives null for a section that is not drawn, while rowTitles throws then; wait for the section
 * before reading its rows.
 */
const section = (name: string) => screen.queryByRole('list', { name });
const rowTitles = (name: string) =>
  within(screen.getByRole('list', { name }))
    .getAllByRole('button')
    .map((row) => row.querySelector('.MuiListItemText-primary')?.textContent);

describe('the city section', () => {
  it('lists every city at once and asks nothing for an empty query; typing narrows it at once', async () => {
    geocoderAnswering(() => named());
    const { field } = await openPicker();
    expect(field).toHaveFocus();
    expect(rowTitles('Города')).toEqual(UzCities.all.map((city) => city.ru));
    expect(within(screen.getByRole('list', { name: 'Города' })).getByText('Samarqand')).toBeInTheDocument();

    type(field, 'sam');
    // Latin letters find the city although the interface is Russian. The clock has not been moved,
    // so the narrowing cannot depend on the typing pause.
    expect(rowTitles('Города')).toEqual(['Самарканд']);
    expect(sent).toHaveLength(0);

    clear(field);
    // Well past the pause: neither the emptied field nor the 'sam' typed before it may send a
    // request.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(rowTitles('Города')).toHaveLength(16);
    expect(sent).toHaveLength(0);
  });

  it('shows the hint when neither a city nor a suggestion matches', async () => {
    geocoderAnswering(() => named());
    const { field } = await openPicker();
    // Matches no city, and named() without names answers with an empty collection, so both
    // sections stay away.
    await typeAndPause(field, 'qwxz');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(screen.getByText('Выберите')).toBeInTheDocument();
    expect(section('Города')).toBeNull();
  });
});

describe('suggestions', () => {
  it('sends one request per typing pause, with the search window and options', async () => {
    geocoderAnswering((q) => named(`${q} улица`));
    const { field } = await openPicker('uz');
    type(field, 'Tosh');
    // The four keys fall on one instant and share one pause. Nothing may leave at 299 ms, and the
    // request goes with the 300th.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(sent).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await vi.waitFor(() => expect(section('Manzillar')).not.toBeNull());
    expect(rowTitles('Manzillar')).toEqual(['Tosh улица']);

    await typeAndPause(field, 'kent ');
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // The field holds 'Toshkent ' with a space at its end, but the query is sent without it.
    expect(sent.map(({ query }) => query.get('q'))).toEqual(['Tosh', 'Toshkent']);
    const query = sent[0]?.query;
    // `layer` is repeated in the address, once per kind; get would return just the first.
    expect({
      lang: query?.get('lang'),
      lat: query?.get('lat'),
      lon: query?.get('lon'),
      bbox: query?.get('bbox'),
      layers: query?.getAll('layer'),
    }).toEqual({
      lang: 'uz',
      // The centre of the window from 37.0, 55.9 to 45.6, 73.2; strict bounds are off.
      lat: '41.3',
      lon: '64.55',
      bbox: null,
      layers: ['house', 'street', 'locality', 'district', 'city', 'county', 'state', 'country'],
    });
  });

  it('leaves out suggestions that repeat a listed city, by its Russian or Uzbek name', async () => {
    // Neither spelling has the directory's letter case, so the comparison has to ignore case.
    // Typing 'сам' lists Самарканд, which drops both of its names and leaves the square.
    geocoderAnswering(() => named('САМАРКАНД', 'samarqand', 'площадь Регистан'));
    const { field } = await openPicker();
    await typeAndPause(field, 'сам');
    await vi.waitFor(() => expect(section('Адреса')).not.toBeNull());
    expect(rowTitles('Города')).toEqual(['Самарканд']);
    expect(rowTitles('Адреса')).toEqual(['площадь Регистан']);
    expect(screen.getByText('Самарканд, Узбекистан')).toBeInTheDocument();
  });

  it('drops the suggestions when a request fails; the cities still work', async () => {
    // Only the first query succeeds; the second, 'улица Н', gets the error.
    geocoderAnswering((q) => (q === 'улица' ? named('улица Навои') : HttpResponse.json({}, { status: 500 })));
    const { field } = await openPicker();
    await typeAndPause(field, 'улица');
    await vi.waitFor(() => expect(section('Адреса')).not.toBeNull());

    await typeAndPause(field, ' Н');
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // The rows of the earlier answer must go too, not stay under text they do not belong to. With
    // no city matching either, the hint takes their place.
    await vi.waitFor(() => expect(section('Адреса')).toBeNull());
    expect(screen.getByText('Выберите')).toBeInTheDocument();

    clear(field);
    type(field, 'Бух');
    // Read without letting the pause run out: the cities need no answer from the geocoder.
    expect(rowTitles('Города')).toEqual(['Бухара']);
  });

  it('applies an answer that arrives after a keystroke; a newer request, an emptied field and closing cancel one on its way', async () => {
    // Holds each answer until the test releases it by its query. An answer never released keeps
    // its request on the way, ready to be cancelled.
    const release = new Map<string, () => void>();
    geocoderAnswering(async (q) => {
      await new Promise<void>((resolve) => release.set(q, resolve));
      return named(`${q} улица`);
    });
    const { field, picked } = await openPicker();
    const aborted = () => sent.map(({ signal }) => signal.aborted);
    await typeAndPause(field, 'Таш');
    // The release function exists once the handler has begun; called earlier, the optional call
    // below would silently do nothing.
    await vi.waitFor(() => expect(release.has('Таш')).toBe(true));
    // A key alone cancels nothing: the answer for 'Таш' is still shown while the field already
    // reads 'Ташк'.
    type(field, 'к');
    release.get('Таш')?.();
    await vi.waitFor(() => expect(section('Адреса')).not.toBeNull());
    expect(rowTitles('Адреса')).toEqual(['Таш улица']);

    // Lets the pause after 'к' run out, which sends 'Ташк'. The next key then sends 'Ташке', and
    // that cancels the second request; the first had finished, so its signal stays false.
    await act(() => vi.advanceTimersByTimeAsync(300));
    await typeAndPause(field, 'е');
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    await vi.waitFor(() => expect(aborted()).toEqual([false, true, false]));

    clear(field);
    // Emptying the field cancels the third request without sending a fourth.
    await vi.waitFor(() => expect(aborted()).toEqual([false, true, true]));
    expect(section('Адреса')).toBeNull();

    await typeAndPause(field, 'Бух');
    await vi.waitFor(() => expect(sent).toHaveLength(4));
    click(screen.getByRole('button', { name: 'Назад' }));
    // The fourth request, for 'Бух', was still held, so closing the picker has to cancel it.
    await vi.waitFor(() => expect(aborted()).toEqual([false, true, true, true]));
    await act(() => vi.advanceTimersByTimeAsync(200));
    await expect(picked).resolves.toBeUndefined();
  });

  it('sends nothing when the picker closes during a typing pause', async () => {
    geocoderAnswering(() => named());
    const { field, picked } = await openPicker();
    type(field, 'Таш');
    click(screen.getByRole('button', { name: 'Назад' }));
    // Runs far beyond the pause, so a timer that outlived the picker would show up as a request in
    // `sent`.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await expect(picked).resolves.toBeUndefined();
    expect(sent).toHaveLength(0);
  });

  it('the cross empties the field, drops the suggestions and lists every city again', async () => {
    geocoderAnswering(() => named('Регистан'));
    const { field } = await openPicker();
    await typeAndPause(field, 'Регистан');
    await vi.waitFor(() => expect(section('Адреса')).not.toBeNull());
    click(screen.getByRole('button', { name: 'Очистить' }));
    expect(field).toHaveValue('');
    expect(field).toHaveFocus();
    expect(section('Адреса')).toBeNull();
    expect(rowTitles('Города')).toHaveLength(16);
    // The cross is there only while the field holds text.
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
  });
});

describe('suggestions outside the cities', () => {
  it('are offered greyed, with the hint that they narrow nothing; those in a city are not', async () => {
    // Only the second feature names a city. The county and state of the first do not stand in for
    // one, so it counts as outside the cities.
    geocoderAnswering(() =>
      features(
        { name: 'Шахрисабз', county: 'Shahrisabz tumani', state: 'Qashqadaryo viloyati', type: 'city' },
        { name: 'Чиланзар, 9-й квартал', city: 'Ташкент' },
      ),
    );
    const { field } = await openPicker();
    // The typed text merely triggers a request; the fake geocoder returns both features whatever
    // the query.
    await typeAndPause(field, 'Шах');
    await vi.waitFor(() => expect(section('Адреса')).not.toBeNull());
    // The rows keep the geocoder's order, so the first is Шахрисабз and the second Чиланзар.
    const [outside, inCity] = within(screen.getByRole('list', { name: 'Адреса' })).getAllByRole('button');
    expect(outside).toHaveTextContent('Нет в списке городов — покажем все заказы');
    expect(outside?.querySelector('.MuiListItemText-primary')).toHaveStyle({ color: AppColors.hint });
    expect(inCity).not.toHaveTextContent('Нет в списке городов');
    expect(inCity?.querySelector('.MuiListItemText-primary')).not.toHaveStyle({
      color: 'rgb(154, 163, 175)',
    });
  });
});

describe('pickAddress', () => {
  // Each row gives its name, the typed text, the section to look in, the row to click and the
  // expected pick.
  it.each<[string, string, string, string, AddressPick]>([
    ['a city, by its Russian name', 'Карш', 'Города', 'Карши', { city: 'Карши', title: null }],
    [
      'a city in Uzbek, still by its Russian name',
      'qarsh',
      'Города',
      'Карши',
      { city: 'Карши', title: null },
    ],
    [
      'a suggestion, as its title in its city',
      'улица',
      'Адреса',
      'улица Насафи',
      { city: 'Карши', title: 'улица Насафи' },
    ],
    [
      'a suggestion outside the cities, as no city',
      'Шах',
      'Адреса',
      'Шахрисабз',
      { city: null, title: null },
    ],
  ])('resolves with %s', async (_case, typed, list, row, pick) => {
    // The same two features answer each case. 'Qarshi' comes in Uzbek here but is expected back as
    // 'Карши', since a pick names its city in Russian.
    geocoderAnswering(() =>
      features(
        { name: 'улица Насафи', city: 'Qarshi', state: 'Qashqadaryo viloyati' },
        { name: 'Шахрисабз', state: 'Qashqadaryo viloyati' },
      ),
    );
    const { field, picked } = await openPicker();
    await typeAndPause(field, typed);
    await vi.waitFor(() => expect(section(list)).not.toBeNull());
    click(within(screen.getByRole('list', { name: list })).getByText(row));
    await act(() => vi.advanceTimersByTimeAsync(200));
    // A pick with both fields null is still a choice, meaning no particular city. Closing without
    // choosing gives undefined instead, and the search screen then leaves the route as it was.
    await expect(picked).resolves.toEqual(pick);
    expect(screen.queryByRole('textbox', { name: title })).toBeNull();
  });

  it('is a dialog named by its title, whose lists hold nothing but list items', async () => {
    geocoderAnswering(() => named('улица Насафи'));
    const { field } = await openPicker();
    // Chosen to fill both sections: it matches Самарканд among the cities, and the geocoder adds
    // one street.
    await typeAndPause(field, 'sam');
    await vi.waitFor(() => expect(section('Адреса')).not.toBeNull());
    const lists = within(screen.getByRole('dialog', { name: title })).getAllByRole('list');
    expect(lists).toHaveLength(2);
    // A wrapper between a list and its items would break the list for screen readers.
    for (const list of lists) expect([...list.children].map((child) => child.tagName)).not.toContain('DIV');
  });

  it('resolves with nothing on the back button and on the browser back', async () => {
    geocoderAnswering(() => named());
    const first = await openPicker();
    click(screen.getByRole('button', { name: 'Назад' }));
    await act(() => vi.advanceTimersByTimeAsync(200));
    await expect(first.picked).resolves.toBeUndefined();

    // The first picker has to be gone by now: openPicker looks the field up by the same title and
    // would fail on finding two.
    const second = await openPicker();
    act(() => window.history.back());
    // The browser goes back asynchronously, so the picker's disappearance is waited for rather
    // than checked at once.
    await vi.waitFor(() => expect(screen.queryByRole('textbox', { name: title })).toBeNull());
    await expect(second.picked).resolves.toBeUndefined();
  });
});
