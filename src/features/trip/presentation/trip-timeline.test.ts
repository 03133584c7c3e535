/*
 * Checks two pure functions with tables of cases: the steps built for each stage of a trip, and
 * the point that navigation leads to. The clock is passed in as a fixed time and the texts are the
 * English ones, so the results do not depend on the day or the language of the machine.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { type TripStage, TripState } from '../data/trip-state';
import { navigationTarget } from './navigation-target';
import { type NodeState, timelineNodes } from './trip-timeline';

const texts = lookupAppLocalizations('en');
/**
 * Months count from zero, so this is 10 March 2030 at noon, local time.
 */
const now = new Date(2030, 2, 10, 12, 0);

describe('timelineNodes', () => {
  it.each<[TripStage, [string, NodeState][]]>([
    [
      'accepted',
      [
        ['Accepted', 'done'],
        ['In progress', 'pending'],
        ['Completed', 'pending'],
      ],
    ],
    [
      'inProgress',
      [
        ['Accepted', 'done'],
        ['In progress', 'active'],
        ['Completed', 'pending'],
      ],
    ],
    [
      'completed',
      [
        ['Accepted', 'done'],
        ['In progress', 'done'],
        ['Completed', 'done'],
      ],
    ],
    [
      'cancelled',
      [
        ['Accepted', 'done'],
        ['Cancelled', 'cancelled'],
      ],
    ],
  ])('a trip %s', (stage, expected) => {
    // Accepted at 09:05 on the same day as now, which is why the subtitle below reads Today and
    // not a date.
    const trip = { ...TripState.initial(now), stage, acceptedAt: new Date(2030, 2, 10, 9, 5) };
    const nodes = timelineNodes(trip, texts, now);
    expect(nodes.map((node) => [node.title, node.state])).toEqual(expected);
    expect(nodes[0]?.subtitle).toBe('Today, 09:05');
    // The first node is left out, as its subtitle was checked above. The other subtitles do not
    // vary with the stage, except that a cancelled trip has a single empty one.
    expect(nodes.slice(1).map((node) => node.subtitle)).toEqual(
      stage === 'cancelled' ? [''] : ['The trip has started', 'The trip is finished'],
    );
  });
});

describe('navigationTarget', () => {
  // Unlike the route map's request, a half point keeps the half it has: latitude 39.7 stays and
  // only longitude 66.9597 comes from the city. With a city that the directory lacks, 42.8 alone
  // gives null.
  it.each<[string, number | null, number | null, string, { lat: number; lng: number } | null]>([
    ['its own point', 40.1, 65.2, 'Самарканд', { lat: 40.1, lng: 65.2 }],
    ['no point: its city', null, null, 'Самарканд', { lat: 39.6542, lng: 66.9597 }],
    ['a city named in Uzbek', null, null, 'Samarqand', { lat: 39.6542, lng: 66.9597 }],
    ['half a point: the rest from its city', 39.7, null, 'Самарканд', { lat: 39.7, lng: 66.9597 }],
    ['no point and a city outside the directory', null, null, 'Бишкек', null],
    ['half a point and a city outside the directory', 42.8, null, 'Бишкек', null],
  ])('%s', (_case, lat, lng, city, expected) => {
    expect(navigationTarget(lat, lng, city)).toEqual(expected);
  });
});
