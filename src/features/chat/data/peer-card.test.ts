/*
 * Checks how a peer's profile is read: absent keys give defaults, an unusable rating, gender or
 * date is quietly replaced, and wrongly typed names, counts or vehicle data throw.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/config/app-config';
import { PeerCard } from './peer-card';

describe('PeerCard.fromJson', () => {
  it('reads an empty object with its defaults', () => {
    // `toEqual` compares the whole card, so a field added with a default has to be listed here as
    // well.
    expect(PeerCard.fromJson({})).toEqual({
      name: '',
      phone: '',
      isDriver: false,
      rating: 0,
      trips: 0,
      tripsTogether: 0,
      avatarUrl: null,
      gender: null,
      memberSince: null,
      vehicle: null,
    });
  });

  // A rating may come as a string or a number; null and "great" both give 0. An empty vehicle
  // object is still a vehicle, with blank fields, whereas null means there is none. Expected image
  // addresses go through `AppConfig.mediaUrl`, so the cases hold whatever base it uses.
  it.each([
    { json: { rating: '4.75' }, expected: { rating: 4.75 } },
    { json: { rating: 4.5 }, expected: { rating: 4.5 } },
    { json: { rating: null }, expected: { rating: 0 } },
    { json: { rating: 'great' }, expected: { rating: 0 } },
    { json: { role: 'driver' }, expected: { isDriver: true } },
    { json: { role: 'customer' }, expected: { isDriver: false } },
    { json: { gender: 'female' }, expected: { gender: 'female' } },
    { json: { gender: 'other' }, expected: { gender: null } },
    { json: { trips: 12, trips_together: 3 }, expected: { trips: 12, tripsTogether: 3 } },
    { json: { avatar: '/media/a.jpg' }, expected: { avatarUrl: AppConfig.mediaUrl('/media/a.jpg') } },
    {
      json: { member_since: '2023-05-01T08:00:00Z' },
      expected: { memberSince: new Date('2023-05-01T08:00:00Z') },
    },
    { json: { member_since: 'long ago' }, expected: { memberSince: null } },
    { json: { vehicle: null }, expected: { vehicle: null } },
    {
      json: {
        vehicle: { make: 'Chevrolet', model: 'Cobalt', plate: '01A123BC', year: 2021, photo: '/media/c.jpg' },
      },
      expected: {
        vehicle: {
          make: 'Chevrolet',
          model: 'Cobalt',
          plate: '01A123BC',
          year: 2021,
          photoUrl: AppConfig.mediaUrl('/media/c.jpg'),
        },
      },
    },
    {
      json: { vehicle: {} },
      expected: { vehicle: { make: '', model: '', plate: '', year: null, photoUrl: null } },
    },
  ])('reads $json', ({ json, expected }) => {
    expect(PeerCard.fromJson(json)).toMatchObject(expected);
  });

  // Counts are stricter than the rating: "3" is refused for `trips` although "4.75" is accepted as
  // a rating. An empty list is not an absent vehicle, so it throws too.
  it.each([{ name: 5 }, { trips: '3' }, { vehicle: [] }, { vehicle: { year: '2021' } }])(
    'fails on %o',
    (json) => {
      expect(() => PeerCard.fromJson(json)).toThrow();
    },
  );
});
