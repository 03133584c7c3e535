/*
 * Rings the offer alert against a faked vibration and faked media playback. Each start of playback
 * is recorded with the state of the player at that moment, which shows whether a second ring
 * rewinds the sound.
 */
import { afterEach, beforeEach, expect, it, type MockInstance, vi } from 'vitest';
import { OfferAlert } from './offer-alert';

let vibrate: MockInstance<(pattern: VibratePattern) => boolean>;
/** The element and its position at each start of playback. */
let starts: { player: HTMLMediaElement; src: string; at: number; volume: number }[];
let play: MockInstance<HTMLMediaElement['play']>;

beforeEach(() => {
  vibrate = vi.fn((_pattern: VibratePattern) => true);
  // Defined as configurable, so that the clean-up can delete it again; restoring the mocks does
  // not undo a defined property.
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
  starts = [];
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  // A `function` rather than an arrow, since `this` is the media element that was asked to play.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    starts.push({ player: this, src: this.src, at: this.currentTime, volume: this.volume });
    this.currentTime = 1.2; // the sound moves on
    return Promise.resolve();
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'vibrate');
});

it('vibrates and plays the new-order sound; a second ring restarts it on the same player', async () => {
  await OfferAlert.ring();
  await OfferAlert.ring();
  expect(vibrate).toHaveBeenCalledWith(400);
  expect(starts).toHaveLength(2);
  expect(starts[0]?.src).toMatch(/\/sounds\/new_order\.wav$/);
  expect(starts.map(({ at, volume }) => ({ at, volume }))).toEqual([
    { at: 0, volume: 1 },
    { at: 0, volume: 1 },
  ]);
  // The same element both times: the alert keeps one player between rings.
  expect(starts[1]?.player).toBe(starts[0]?.player);
});

it('never fails when the sound cannot play, and still vibrates', async () => {
  // Replaces the recording playback by one that rejects, as browsers do before the user has
  // interacted with the page.
  play.mockRejectedValue(new DOMException('No user gesture yet', 'NotAllowedError'));
  await expect(OfferAlert.ring()).resolves.toBeUndefined();
  expect(vibrate).toHaveBeenCalled();
});
