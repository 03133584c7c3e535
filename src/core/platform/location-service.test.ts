/*
 * Tests how location permission, single positions and continuous updates behave when the browser
 * grants, refuses, fails or lacks the needed APIs. The fakes stand in for the two browser sources
 * handed to `LocationService`: position requests take their answers from a queue in call order,
 * while watch updates are pushed by hand through `move`. Both kinds of request record their
 * options in one list, so a test can check how often the user was asked and with what settings.
 * The last block checks the distance calculation that the watch filter relies on.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters, type GeoPoint } from '../utils/geo';
import { type GeolocationSource, LocationService, type PermissionsSource } from './location-service';

type Fix = { coords: GeoPoint };
type Failure = { code: number };
/**
 * A point goes to the success callback, a failure to the error callback, and 'throws' makes the
 * call itself throw before either callback runs.
 */
type Answer = GeoPoint | Failure | 'throws';

const tashkent: GeoPoint = { latitude: 41.2995, longitude: 69.2401 };
const denied: Failure = { code: 1 };
const unavailable: Failure = { code: 2 };
const timedOut: Failure = { code: 3 };

/** Geolocation that answers position requests from a queue and records their options. */
function fakeGeolocation(answers: Answer[] = []) {
  const requests: Array<PositionOptions | undefined> = [];
  let watcher: ((fix: Fix) => void) | null = null;
  const cleared: number[] = [];
  const geolocation: GeolocationSource = {
    getCurrentPosition(success, error, options) {
      requests.push(options);
      // An empty queue answers "unavailable", so a request the test did not plan for still settles
      // instead of leaving its promise pending.
      const answer = answers.shift() ?? unavailable;
      if (answer === 'throws') throw new Error('broken');
      // 'throws' has to be ruled out before this line, because `in` on a string raises a
      // TypeError.
      if ('code' in answer) error?.(answer);
      else success({ coords: answer });
    },
    watchPosition(success, _error, options) {
      requests.push(options);
      watcher = success;
      // An arbitrary watch id; the disposer test expects the same number to come back through
      // `clearWatch`.
      return 7;
    },
    clearWatch(id) {
      cleared.push(id);
    },
  };
  return {
    geolocation,
    requests,
    cleared,
    // Keeps delivering even after `clearWatch`, since the watcher is never reset. That lets a test
    // prove the service itself drops late updates.
    move: (point: GeoPoint) => watcher?.({ coords: point }),
  };
}

function fakePermissions(state: PermissionState | 'rejects'): PermissionsSource {
  return {
    query: async () => {
      if (state === 'rejects') throw new TypeError('unknown permission name');
      return { state };
    },
  };
}

describe('LocationService.ensurePermission', () => {
  // Columns after the label: permission state, queued answers, expected result, and the number of
  // position requests made. A decided state must give 0 requests; an undecided or unreadable one
  // gives exactly 1.
  it.each<[string, PermissionState | 'rejects' | 'no api', Answer[], boolean, number]>([
    ['granted: yes without asking', 'granted', [], true, 0],
    ['denied for good: no without asking', 'denied', [], false, 0],
    ['undecided, the user allows', 'prompt', [tashkent], true, 1],
    ['undecided, the user refuses', 'prompt', [denied], false, 1],
    ['undecided, allowed but no fix at once (time-out)', 'prompt', [timedOut], true, 1],
    ['undecided, position unavailable (services off)', 'prompt', [unavailable], false, 1],
    ['undecided, the request throws', 'prompt', ['throws'], false, 1],
    ['no Permissions API, the user allows', 'no api', [tashkent], true, 1],
    ['no Permissions API, the user refuses', 'no api', [denied], false, 1],
    ['the query is refused, the user allows', 'rejects', [tashkent], true, 1],
  ])('%s', async (_case, state, answers, expected, asked) => {
    const fake = fakeGeolocation(answers);
    const service = new LocationService({
      geolocation: fake.geolocation,
      permissions: state === 'no api' ? null : fakePermissions(state),
    });
    await expect(service.ensurePermission()).resolves.toBe(expected);
    expect(fake.requests).toHaveLength(asked);
  });

  it('says no without location services at all', async () => {
    const service = new LocationService({ geolocation: null, permissions: fakePermissions('granted') });
    await expect(service.ensurePermission()).resolves.toBe(false);
    await expect(service.current()).resolves.toBeNull();
  });

  it('asks for the permission without waiting for a real fix', async () => {
    const fake = fakeGeolocation([tashkent]);
    await new LocationService({
      geolocation: fake.geolocation,
      permissions: fakePermissions('prompt'),
    }).ensurePermission();
    // Any cached position will do and the time-out is zero, so this request serves only to raise
    // the permission question.
    expect(fake.requests[0]).toMatchObject({ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 });
  });
});

describe('LocationService.current', () => {
  it('gives one fresh fix at the best accuracy, without a time limit', async () => {
    const fake = fakeGeolocation([tashkent]);
    const service = new LocationService({
      geolocation: fake.geolocation,
      permissions: fakePermissions('granted'),
    });
    await expect(service.current()).resolves.toEqual(tashkent);
    // Exact equality also proves that no `timeout` was set and that a granted permission caused no
    // extra request.
    expect(fake.requests).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }]);
  });

  // Every failure must end as null rather than a rejection. The NaN row reaches the success
  // callback and is turned down by the finite-number check on the coordinates.
  it.each<[string, PermissionState, Answer[]]>([
    ['permission refused', 'denied', []],
    ['the fix fails', 'granted', [unavailable]],
    ['the fix times out', 'granted', [timedOut]],
    ['the request throws', 'granted', ['throws']],
    ['the fix is not a number', 'granted', [{ latitude: Number.NaN, longitude: 1 }]],
    ['the user refuses when asked', 'prompt', [denied]],
  ])('gives none when %s', async (_case, state, answers) => {
    const service = new LocationService({
      geolocation: fakeGeolocation(answers).geolocation,
      permissions: fakePermissions(state),
    });
    await expect(service.current()).resolves.toBeNull();
  });

  it('asks once, then takes the fix', async () => {
    // The permission request uses up the first answer and discards its point; the second answer is
    // the one `current` returns.
    const fake = fakeGeolocation([tashkent, { latitude: 41.3, longitude: 69.25 }]);
    const service = new LocationService({
      geolocation: fake.geolocation,
      permissions: fakePermissions('prompt'),
    });
    await expect(service.current()).resolves.toEqual({ latitude: 41.3, longitude: 69.25 });
    expect(fake.requests).toHaveLength(2);
  });
});

/** `meters` north of `from` (one degree of latitude is about 111.2 km). */
const north = (from: GeoPoint, meters: number): GeoPoint => ({
  latitude: from.latitude + meters / 111_195,
  longitude: from.longitude,
});

describe('LocationService.watchPosition', () => {
  it('passes the first fix, then only fixes at least 50 m from the last one passed', () => {
    const fake = fakeGeolocation();
    const service = new LocationService({ geolocation: fake.geolocation, permissions: null });
    const seen: GeoPoint[] = [];
    const stop = service.watchPosition((p) => seen.push(p), { distanceFilterMeters: 50 });

    const start = tashkent;
    const step30 = north(start, 30);
    const step49 = north(start, 49);
    const step60 = north(start, 60);
    const step95 = north(start, 95); // 35 m from the last passed
    const step115 = north(start, 115); // 55 m from the last passed
    // Distances are taken from the last point passed on: 30 and 49 are dropped, 60 passes, 95 is
    // 35 m from 60 and dropped, 115 is 55 m from 60 and passes.
    for (const point of [start, step30, step49, step60, step95, step115]) fake.move(point);

    expect(seen).toEqual([start, step60, step115]);
    expect(fake.requests).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }]);

    stop();
    // The second call must do nothing, so the id is cleared only once.
    stop();
    fake.move(north(start, 500));
    expect(seen).toHaveLength(3);
    expect(fake.cleared).toEqual([7]);
  });

  it('measures drift, not the path: small steps add up to a passed fix', () => {
    const fake = fakeGeolocation();
    const seen: GeoPoint[] = [];
    new LocationService({ geolocation: fake.geolocation, permissions: null }).watchPosition(
      (p) => seen.push(p),
      {
        distanceFilterMeters: 50,
      },
    );
    // Ten-metre steps never reach 50 m from one to the next, but 0, 50 and 100 pass because the
    // reference stays put while updates are dropped. The half circle of 20_015_114 m expected
    // below gives about 111_195.08 m per degree, a little above the divisor in `north`, so the 50
    // m step lands just over the limit.
    for (let meters = 0; meters <= 100; meters += 10) fake.move(north(tashkent, meters));
    expect(seen.map((p) => Math.round(distanceMeters(tashkent, p)))).toEqual([0, 50, 100]);
  });

  it('gives a harmless disposer without location services', () => {
    const stop = new LocationService({ geolocation: null, permissions: null }).watchPosition(() => {}, {
      distanceFilterMeters: 50,
    });
    expect(() => stop()).not.toThrow();
  });
});

describe('distanceMeters', () => {
  it.each<[GeoPoint, GeoPoint, number, number]>([
    [tashkent, tashkent, 0, 0.001],
    // Tashkent to Samarkand, about 270 km as the crow flies
    [tashkent, { latitude: 39.6542, longitude: 66.9597 }, 266_000, 3_000],
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111_195, 5],
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, 20_015_114, 1],
  ])('from %o to %o is about %d m', (a, b, expected, tolerance) => {
    expect(Math.abs(distanceMeters(a, b) - expected)).toBeLessThanOrEqual(tolerance);
    // The distance must not depend on the order of the points; six digits means agreement within
    // half a micrometre.
    expect(distanceMeters(b, a)).toBeCloseTo(distanceMeters(a, b), 6);
  });
});
