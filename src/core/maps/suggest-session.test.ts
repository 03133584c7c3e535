/*
 * Checks address suggestions from the outside in: how a query is put into URL parameters, how an
 * answer becomes items, and how a session runs and cancels requests. The first two are pure
 * functions tested without a network. The session tests use intercepted answers, and the last
 * group sends its queries to a server started in this process, which the fake backend lets through
 * by its loopback host. `suggestOnce` turns the listener callbacks into a promise for the tests
 * that expect an answer.
 */
import { delay, HttpResponse, http } from 'msw';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../../server/src/server';
import { fakeBackend } from '../../test/fake-backend';
import {
  type BoundingBox,
  photonQuery,
  type SuggestItem,
  type SuggestOptions,
  SuggestSession,
  SuggestType,
  suggestItemsFromPhoton,
} from './suggest-session';

const endpoint = 'http://geocoder.test/api';
/**
 * The centre works out as (37.0 + 45.6) / 2 = 41.3 and (55.9 + 73.2) / 2 = 64.55, the bias
 * expected from a loose window.
 */
const uzbekistan: BoundingBox = {
  southWest: { latitude: 37.0, longitude: 55.9 },
  northEast: { latitude: 45.6, longitude: 73.2 },
};

// The reference backend below is reached for real.
const { server } = fakeBackend({ passThrough: (url) => url.hostname === '127.0.0.1' });

/**
 * A settled query fills just one of the two fields, so an undefined `items` means the listener
 * heard an error.
 */
interface Outcome {
  readonly items?: readonly SuggestItem[];
  readonly error?: Error;
}

/** Runs one query and waits for what the listener hears. */
function suggestOnce(session: SuggestSession, text: string, options: SuggestOptions = {}): Promise<Outcome> {
  // A cancelled query calls neither callback and would leave this promise pending forever, so use
  // it only for queries that are left to finish.
  return new Promise((resolve) => {
    session.suggest(text, uzbekistan, options, {
      onResponse: (items) => resolve({ items }),
      onError: (error) => resolve({ error }),
    });
  });
}

const feature = (properties: Record<string, unknown>) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [69.25, 41.31] },
  properties,
});

describe('photonQuery', () => {
  it('biases toward the window centre unless the bounds are strict, then filters by the box', () => {
    // Comparing the whole object also proves that no layer or tag filter is sent when the type
    // mask is absent.
    expect(Object.fromEntries(photonQuery('sam', uzbekistan, { language: 'uz' }))).toEqual({
      q: 'sam',
      limit: '10',
      lang: 'uz',
      lat: '41.3',
      lon: '64.55',
    });
    const strict = photonQuery('sam', uzbekistan, { strictBounds: true });
    // The order is west, south, east, north, with longitude before latitude; 37.0 prints as "37".
    expect(strict.get('bbox')).toBe('55.9,37,73.2,45.6');
    expect(strict.has('lat')).toBe(false);
  });

  // A full mask needs no filter, so both lists stay empty. Otherwise the layers follow the
  // requested bits and the tags exclude the kinds whose bit is missing. Businesses alone give
  // "other" before "house" because that is the order in which the layers are added, and the
  // comparison is sensitive to it.
  it.each([
    ['all kinds', undefined, [], []],
    [
      'geographic objects only',
      SuggestType.geo,
      ['house', 'street', 'locality', 'district', 'city', 'county', 'state', 'country'],
      ['!amenity', '!shop', '!office', '!craft', '!public_transport', '!railway', '!aerialway'],
    ],
    ['businesses only', SuggestType.biz, ['other', 'house'], ['!public_transport', '!railway', '!aerialway']],
    ['transit only', SuggestType.transit, ['other'], ['!amenity', '!shop', '!office', '!craft']],
  ])('maps the type mask of %s onto layers and tag filters', (_name, suggestTypes, layers, tags) => {
    const query = photonQuery('a', uzbekistan, { suggestTypes });
    expect(query.getAll('layer')).toEqual(layers);
    expect(query.getAll('osm_tag')).toEqual(tags);
  });
});

describe('suggestItemsFromPhoton', () => {
  it('reads title and subtitle, in the order received', () => {
    const items = suggestItemsFromPhoton({
      type: 'FeatureCollection',
      features: [
        feature({ name: 'Ташкент', city: 'Ташкент', state: 'Ташкент', country: 'Узбекистан', type: 'city' }),
        feature({ name: 'Chorsu bozori', street: 'улица Навои', housenumber: 12, city: 'Ташкент' }),
        feature({ street: 'улица Бабура', housenumber: '7', city: 'Андижан', type: 'house' }),
        feature({ country: 'Узбекистан' }),
        { type: 'Feature' },
      ],
    });
    // Parts already seen are skipped regardless of case, so the first feature's city and state
    // vanish behind its title. Without a name the street line becomes the title and is not
    // repeated below it. The last two features yield nothing: one has only a country, the other no
    // properties.
    expect(items.map(({ title, subtitle }) => ({ title, subtitle }))).toEqual([
      { title: 'Ташкент', subtitle: 'Узбекистан' },
      { title: 'Chorsu bozori', subtitle: 'улица Навои 12, Ташкент' },
      { title: 'улица Бабура 7', subtitle: 'Андижан' },
    ]);
  });

  it.each<[string, Record<string, unknown>, Pick<SuggestItem, 'city' | 'county' | 'state'>]>([
    [
      'all three, trimmed',
      { city: ' Ташкент ', county: 'Чиланзарский район', state: 'Ташкент' },
      { city: 'Ташкент', county: 'Чиланзарский район', state: 'Ташкент' },
    ],
    [
      'a village: no city',
      { county: "Bo'stonliq tumani", state: 'Toshkent viloyati' },
      { city: null, county: "Bo'stonliq tumani", state: 'Toshkent viloyati' },
    ],
    ['blanks as none', { city: '  ', county: '', state: null }, { city: null, county: null, state: null }],
    [
      'other kinds of value as none, a number as text',
      { city: { name: 'Ташкент' }, county: ['Юнусабад'], state: 7 },
      { city: null, county: null, state: '7' },
    ],
  ])('reads the places of %s', (_case, places, expected) => {
    // The fixed name gives each case a title; without one the feature would be dropped and there
    // would be no places to read.
    const [item] = suggestItemsFromPhoton({ features: [feature({ name: 'Юнусабад', ...places })] });
    expect(item).toMatchObject(expected);
  });

  // A missing feature list counts as an empty one, unlike a list of the wrong type, which is an
  // error.
  it.each([[{}], [{ features: [] }]])('gives no items for %j', (body) => {
    expect(suggestItemsFromPhoton(body)).toEqual([]);
  });

  it.each([[null], [[]], [{ features: {} }]])('refuses %j', (body) => {
    expect(() => suggestItemsFromPhoton(body)).toThrow();
  });
});

describe('SuggestSession', () => {
  it('asks the endpoint with the query and reports the items', async () => {
    const seen: URLSearchParams[] = [];
    server.use(
      http.get(endpoint, ({ request }) => {
        seen.push(new URL(request.url).searchParams);
        return HttpResponse.json({ features: [feature({ name: 'Самарканд', type: 'city' })] });
      }),
    );
    const outcome = await suggestOnce(new SuggestSession({ endpoint }), 'Сам', {
      suggestTypes: SuggestType.geo,
      language: 'ru',
    });
    expect(outcome.items?.map((item) => item.title)).toEqual(['Самарканд']);
    // Comparing the full query strings covers the encoding and parameter order, and the
    // one-element list shows that a single request was sent.
    expect(seen.map((query) => query.toString())).toEqual([
      photonQuery('Сам', uzbekistan, { suggestTypes: SuggestType.geo, language: 'ru' }).toString(),
    ]);
  });

  // Each case fails at a different stage: the status check, the parsing of a successful answer,
  // and the fetch itself. All of them must reach `onError` as an `Error`.
  it.each([
    ['a refusal', () => HttpResponse.json({ message: 'bad' }, { status: 400 })],
    ['a body that is no collection', () => HttpResponse.json([1, 2])],
    ['a broken connection', () => HttpResponse.error()],
  ])('reports %s as an error', async (_name, answer) => {
    server.use(http.get(endpoint, answer));
    const outcome = await suggestOnce(new SuggestSession({ endpoint }), 'x');
    expect(outcome.error).toBeInstanceOf(Error);
    expect(outcome.items).toBeUndefined();
  });

  it('cancels the running request on the next query, on reset and on dispose, and reports nothing for it', async () => {
    // Keyed by query text and kept in insertion order, so the final check shows both which
    // requests arrived and in what order.
    const signals = new Map<string, AbortSignal>();
    server.use(
      http.get(endpoint, async ({ request }) => {
        const q = new URL(request.url).searchParams.get('q') ?? '';
        signals.set(q, request.signal);
        // These requests never answer by themselves, so only cancelling can end them.
        if (q !== 'last') await delay('infinite');
        return HttpResponse.json({ features: [feature({ name: q })] });
      }),
    );
    const session = new SuggestSession({ endpoint });
    const heard: string[] = [];
    const listener = {
      onResponse: (items: readonly SuggestItem[]) => heard.push(...items.map((item) => item.title)),
      onError: (error: Error) => heard.push(`error: ${error.message}`),
    };
    session.suggest('first', uzbekistan, {}, listener);
    // Gives the request time to reach the handler and leave its signal there before the next query
    // aborts it. The later pauses do the same.
    await delay(20);
    const last = suggestOnce(session, 'last');
    expect((await last).items?.map((item) => item.title)).toEqual(['last']);

    session.suggest('reset', uzbekistan, {}, listener);
    await delay(20);
    session.reset();
    // A reset ends only the running request; the session accepts new queries until it is disposed.
    session.suggest('disposed', uzbekistan, {}, listener);
    await delay(20);
    session.dispose();
    session.suggest('after', uzbekistan, {}, listener);
    await delay(20);
    // "last" had already settled and was no longer pending when `reset` ran, so its signal stays
    // unaborted. "after" is absent because a disposed session returns before fetching.
    expect([...signals].map(([q, signal]) => [q, signal.aborted])).toEqual([
      ['first', true],
      ['last', false],
      ['reset', true],
      ['disposed', true],
    ]);
    // The answer to "last" went to its own listener, so anything here would come from a cancelled
    // request, including an abort reported as an error.
    expect(heard).toEqual([]);
  });
});

describe('SuggestSession against the reference backend', () => {
  let backend: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests must take the address from
    // `backend.url`.
    backend = await startServer({
      port: 0,
      database: ':memory:',
      dev: false,
      // Outside development the server wants a fixed key for its media links.
      privateMedia: { urlSecret: 'x'.repeat(32) },
      simulation: false,
      seed: false,
    });
  });
  afterAll(async () => {
    await backend.close();
  });

  // The expected subtitles follow the same rules as above: "Samarqand" is not repeated after the
  // title, and the county of "Chimgan" appears only in its own field, never in the subtitle.
  it.each<[string, string, SuggestItem]>([
    [
      'ru',
      'Регистан',
      {
        title: 'площадь Регистан',
        subtitle: 'Самарканд, Samarqand viloyati, Узбекистан',
        city: 'Самарканд',
        county: null,
        state: 'Samarqand viloyati',
      },
    ],
    [
      'uz',
      'samarq',
      {
        title: 'Samarqand',
        subtitle: "Samarqand viloyati, O'zbekiston",
        city: 'Samarqand',
        county: null,
        state: 'Samarqand viloyati',
      },
    ],
    [
      'en',
      'chimgan',
      {
        title: 'Chimgan',
        subtitle: 'Toshkent viloyati, Uzbekistan',
        city: null,
        county: "Bo'stonliq tumani",
        state: 'Toshkent viloyati',
      },
    ],
  ])('reads the stand-in in %s', async (language, text, item) => {
    const session = new SuggestSession({ endpoint: `${backend.url}/geo/photon/api` });
    const { items } = await suggestOnce(session, text, { language, suggestTypes: SuggestType.geo });
    // Only the first item is compared, so the order of the answer matters but further matches do
    // not. A failed request leaves `items` undefined and fails here too.
    expect(items?.[0]).toEqual(item);
  });
});
