/*
 * Checks how three loosely typed JSON records become one driver profile, and which faults in them
 * are tolerated and which make the reading fail. Small builders start from three empty records and
 * replace one, so a table row names just the field it is about. The tables run the same function
 * with two outcomes: a set of expected profile fields, or an exception. The joining of the name
 * parts is checked last, on profiles made from the empty records. Nothing here touches the network
 * or shares changing state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/config/app-config';
import { DriverProfile, type DriverProfileSources } from './driver-profile';

/**
 * Media paths sent without a host are expected under this origin. It is read from the
 * configuration, so the expectations follow a change of backend.
 */
const origin = AppConfig.backendOrigin;
/**
 * Three empty objects are the least that parses: each record must be an object, while its fields
 * may be missing. The builders below spread this value into a new object and leave it unchanged.
 */
const empty: DriverProfileSources = { driver: {}, user: {}, referrals: {} };
const withDriver = (driver: object): DriverProfileSources => ({ ...empty, driver });
const withUser = (user: object): DriverProfileSources => ({ ...empty, user });
/**
 * A single vehicle is chosen even without "is_active", because the choice falls back to the first
 * of the list. Vehicle rows can therefore leave the flag out.
 */
const withVehicle = (vehicle: object): DriverProfileSources => withDriver({ vehicles: [vehicle] });

describe('DriverProfile.fromJson', () => {
  it('reads a complete profile', () => {
    const profile = DriverProfile.fromJson({
      driver: {
        rating: '4.85',
        completed_orders: 12,
        is_online: true,
        total_earnings: '1250000.50',
        passport_photo: 'media/passport.jpg',
        birth_date: '1990-05-01',
        address: 'Toshkent, Chilonzor 5',
        vehicles: [
          {
            id: 'v1',
            type: 'truck',
            make: 'Isuzu',
            model: 'NPR',
            year: 2018,
            plate: '01A123AB',
            is_active: true,
            photos: [{ kind: 'front', image: '/media/f.jpg' }],
          },
        ],
      },
      user: {
        first_name: 'Aziz',
        last_name: 'Karimov',
        middle_name: 'Olimovich',
        phone: '+998901234567',
        avatar: 'https://cdn.test/a.jpg',
        gender: 'male',
      },
      referrals: { client: { link: 'https://r.test/c' }, driver: { link: 'https://r.test/d' } },
    });
    // The whole profile is compared, so a new field with a value must be added here too. Worked
    // values: "1250000.50" becomes 1250000.5 and rounds to 1250001, and "+998901234567" loses
    // "+998" to give "901234567". The paths "media/passport.jpg" and "/media/f.jpg" both end up
    // with one slash after the origin, while the avatar, already an absolute URL, stays as it is.
    expect(profile).toEqual({
      firstName: 'Aziz',
      lastName: 'Karimov',
      middleName: 'Olimovich',
      phone: '901234567',
      rating: 4.85,
      completedOrders: 12,
      isOnline: true,
      totalEarnings: 1250001,
      clientLink: 'https://r.test/c',
      driverLink: 'https://r.test/d',
      avatar: 'https://cdn.test/a.jpg',
      gender: 'male',
      passportPhoto: `${origin}/media/passport.jpg`,
      birthDate: '1990-05-01',
      address: 'Toshkent, Chilonzor 5',
      vehicleType: 'truck',
      make: 'Isuzu',
      model: 'NPR',
      year: 2018,
      plate: '01A123AB',
      vehicleId: 'v1',
      photos: { front: `${origin}/media/f.jpg` },
    });
  });

  // Each row holds a title, the sources and the fields expected from them. For -2.5 the size 2.5
  // is rounded to 3 and the sign put back, giving -3, where Math.round alone would give -2. In the
  // photo row "rear" fills the back slot twice and b2.jpg replaces b1.jpg, "extra" fills the
  // additional slot, "roof" has no slot, and the empty and null images are skipped.
  it.each([
    [
      'no records at all',
      empty,
      {
        firstName: '',
        phone: '',
        rating: 0,
        completedOrders: 0,
        isOnline: false,
        totalEarnings: 0,
        clientLink: '',
        driverLink: '',
        avatar: null,
        gender: null,
        vehicleType: 'car',
        make: '',
        model: '',
        year: 0,
        plate: '',
        vehicleId: null,
        photos: {},
      },
    ],
    [
      'the active one of two vehicles',
      withDriver({ vehicles: [{ id: 'v1' }, { id: 'v2', is_active: true }] }),
      { vehicleId: 'v2' },
    ],
    [
      'the first vehicle when none is active',
      withDriver({ vehicles: [{ id: 'v1' }, { id: 'v2', is_active: false }] }),
      { vehicleId: 'v1' },
    ],
    ['a vehicle of another type as a car', withVehicle({ type: 'minivan' }), { vehicleType: 'car' }],
    ['a phone without the country code whole', withUser({ phone: '901234567' }), { phone: '901234567' }],
    ['a driver counted online', withDriver({ is_online: true }), { isOnline: true }],
    ...[false, null, 'true', 1].map((value): [string, DriverProfileSources, object] => [
      `an "is_online" of ${JSON.stringify(value)} as offline`,
      withDriver({ is_online: value }),
      { isOnline: false },
    ]),
    ['a rating sent as a number', withDriver({ rating: 4.85 }), { rating: 4.85 }],
    ['a null rating as 0', withDriver({ rating: null }), { rating: 0 }],
    ['an unreadable rating as 0', withDriver({ rating: 'n/a' }), { rating: 0 }],
    ['earnings rounded half away from zero', withDriver({ total_earnings: 2.5 }), { totalEarnings: 3 }],
    [
      'negative earnings rounded half away from zero',
      withDriver({ total_earnings: '-2.5' }),
      { totalEarnings: -3 },
    ],
    ['a gender outside the two as none', withUser({ gender: 'Male' }), { gender: null }],
    ['a blank avatar as none', withUser({ avatar: '  ' }), { avatar: null }],
    [
      'null optional texts as none',
      withDriver({ birth_date: null, address: null }),
      { birthDate: null, address: null },
    ],
    [
      'photos by wire kind, the last of a slot winning',
      withVehicle({
        photos: [
          { kind: 'rear', image: 'media/b1.jpg' },
          { kind: 'rear', image: 'media/b2.jpg' },
          { kind: 'extra', image: 'https://cdn.test/x.jpg' },
          { kind: 'interior', image: '' },
          { kind: 'roof', image: 'media/r.jpg' },
          { kind: 'front', image: null },
        ],
      }),
      { photos: { back: `${origin}/media/b2.jpg`, additional: 'https://cdn.test/x.jpg' } },
    ],
  ])('reads %s', (_what, sources, fields) => {
    // A partial match lets a row list just the fields it is about; the other fields of the profile
    // are not compared.
    expect(DriverProfile.fromJson(sources)).toMatchObject(fields);
  });

  // These faults stop the reading, unlike an unreadable rating or an unknown gender, which fall
  // back to a default. In the row with the vehicles ['v1'], the search for an active vehicle
  // passes over the text, the fallback then picks it as the first item, and the check that the
  // chosen vehicle is an object throws.
  it.each<[string, DriverProfileSources]>([
    ['a driver body that is not an object', { ...empty, driver: 'oops' }],
    ['a user body that is a list', { ...empty, user: [] }],
    ['a referral body that is not an object', { ...empty, referrals: null }],
    ['"vehicles" that is not a list', withDriver({ vehicles: {} })],
    ['a chosen vehicle that is not an object', withDriver({ vehicles: ['v1'] })],
    ['"photos" that is not a list', withVehicle({ photos: 'front' })],
    ['"completed_orders" that is not an integer', withDriver({ completed_orders: 2.5 })],
    ['"completed_orders" as text', withDriver({ completed_orders: '3' })],
    ['"year" that is not an integer', withVehicle({ year: '2018' })],
    ['a numeric vehicle id', withVehicle({ id: 7 })],
    ['a photo image that is not a string', withVehicle({ photos: [{ kind: 'front', image: 1 }] })],
    ['a referral link that is not a string', { ...empty, referrals: { client: { link: 5 } } }],
    ...['phone', 'first_name', 'last_name', 'middle_name', 'avatar'].map(
      (key): [string, DriverProfileSources] => [
        `a user "${key}" that is not a string`,
        withUser({ [key]: 1 }),
      ],
    ),
    ...['passport_photo', 'birth_date', 'address'].map((key): [string, DriverProfileSources] => [
      `a driver "${key}" that is not a string`,
      withDriver({ [key]: true }),
    ]),
    ...['make', 'model', 'plate'].map((key): [string, DriverProfileSources] => [
      `a vehicle "${key}" that is not a string`,
      withVehicle({ [key]: 1 }),
    ]),
  ])('fails on %s', (_what, sources) => {
    // The call is wrapped in a function so that the matcher runs it and catches the exception;
    // called directly, it would throw before the matcher saw it.
    expect(() => DriverProfile.fromJson(sources)).toThrow();
  });

  // The three parts are joined with single spaces and then trimmed. An empty middle name leaves
  // "Karimov Aziz " and an empty last name leaves " Aziz ", and the trim removes those outer
  // spaces.
  it.each([
    [{ lastName: 'Karimov', firstName: 'Aziz', middleName: '' }, 'Karimov Aziz'],
    [{ lastName: 'Karimov', firstName: 'Aziz', middleName: 'Olimovich' }, 'Karimov Aziz Olimovich'],
    [{ lastName: '', firstName: 'Aziz', middleName: '' }, 'Aziz'],
  ])('has the full name of %j: %s', (names, fullName) => {
    // The names are laid over a profile read from empty records, which supplies the remaining
    // fields the type requires.
    const profile = { ...DriverProfile.fromJson(empty), ...names };
    expect(DriverProfile.fullName(profile)).toBe(fullName);
  });
});
