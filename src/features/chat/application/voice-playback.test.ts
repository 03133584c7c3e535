/*
 * Drives the voice player with fake audio elements and recorded object URLs, then checks its
 * state, what the element was told to play and which URLs were revoked. Setup gives every test a
 * new store, a new player and one hold on it, and teardown lets that hold go. Elements come from a
 * factory in the store, so tests can count how many were made. The element measures its position
 * in seconds, while the player's state uses milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioElementFactoryAtom } from '../../../core/platform/audio-player';
import { fileRegistryAtom } from '../../../core/platform/file-registry';
import type { AppStore } from '../../../core/state/store';
import { FakeAudioElement } from '../../../test/fake-audio-element';
import { type ObjectUrlLog, recordObjectUrls, removeObjectUrls } from '../../../test/object-urls';
import { createTestStore } from '../../../test/test-store';
import { type VoicePlayback, VoicePlaybackState, voicePlayback } from './voice-playback';

const a = 'https://media.test/a.m4a';
const b = 'https://media.test/b.m4a';
/**
 * The fake element refuses to start this source, which drives the failure paths.
 */
const broken = 'https://media.test/broken.m4a';
/**
 * A start of this source stays pending until the test calls `failPendingStart`, which leaves room
 * to put in another voice meanwhile.
 */
const slow = 'https://media.test/slow.m4a';

let store: AppStore;
/**
 * Collects the elements in the order the factory makes them, so its length tells whether the
 * player reused one or asked for another.
 */
let elements: FakeAudioElement[];
let urls: ObjectUrlLog;
let playback: VoicePlayback;
/**
 * Reassigned by the test that takes a new hold, so that teardown lets go of the current one.
 */
let release: () => void;

beforeEach(() => {
  store = createTestStore();
  elements = [];
  store.set(audioElementFactoryAtom, () => {
    const element = new FakeAudioElement(new Set([broken]), new Set([slow]));
    elements.push(element);
    return element;
  });
  urls = recordObjectUrls('voice');
  playback = voicePlayback(store);
  release = playback.retain();
});

afterEach(() => {
  // Letting go can revoke an object URL, so it comes before the recorded URL functions are
  // removed. Some tests have already released this hold, so a second call must be harmless.
  release();
  removeObjectUrls();
  // Needed after the test that switches to fake timers; otherwise the fake clock would leak into
  // later tests.
  vi.useRealTimers();
});

/**
 * A function, because the element does not exist until the player asks the factory for one. It
 * gives the first element, even after a second was made.
 */
const element = (): FakeAudioElement => elements[0] as FakeAudioElement;

describe('one player', () => {
  it('starting a voice stops the other and plays the new one from its start', async () => {
    await playback.toggle(a, null, true);
    // Moves away from zero so that the position 0 expected below proves the new voice did not
    // inherit the old place.
    element().currentTime = 12;
    await playback.toggle(b, null, true);
    expect(elements).toHaveLength(1);
    expect(element().played).toEqual([a, b]);
    expect(playback.state).toEqual({ source: b, playing: true, position: 0, duration: 0 });
  });

  it('a second tap pauses, a third resumes where it was', async () => {
    await playback.toggle(a, null, true);
    element().currentTime = 3.2;
    await playback.toggle(a, null, true);
    expect(playback.state).toMatchObject({ source: a, playing: false, position: 3200 });
    await playback.toggle(a, null, true);
    expect(playback.state).toMatchObject({ source: a, playing: true, position: 3200 });
    // Resuming starts the same source again on the element, hence two records; the kept position
    // shows it did not restart from zero.
    expect(element().played).toEqual([a, a]);
  });

  it('reports the position every 100 ms while playing and the length once known', async () => {
    // Switched before playback starts, so that the position timer runs on the fake clock.
    vi.useFakeTimers();
    await playback.toggle(a, null, true);
    element().reportDuration(65_000);
    // The position is read at the next tick: 0.25 s becomes 250 ms once 100 ms have passed.
    element().currentTime = 0.25;
    vi.advanceTimersByTime(100);
    expect(playback.state).toMatchObject({ position: 250, duration: 65_000 });
  });

  it('goes idle when the voice plays to its end', async () => {
    await playback.toggle(a, null, true);
    element().reportDuration(2000);
    element().finish();
    expect(playback.state).toEqual(VoicePlaybackState.idle);
  });
});

describe('stop', () => {
  it.each([
    ['no source stops whatever plays', undefined, VoicePlaybackState.idle],
    ['the held source stops it', a, VoicePlaybackState.idle],
  ])('%s', async (_case, source, expected) => {
    await playback.toggle(a, null, true);
    playback.stop(source);
    expect(playback.state).toEqual(expected);
    expect(element().paused).toBe(true);
  });

  it('another source leaves the playing one alone', async () => {
    await playback.toggle(a, null, true);
    // Naming a source limits the stop to that voice, so a request meant for `b` cannot silence
    // `a`.
    playback.stop(b);
    expect(playback.state).toMatchObject({ source: a, playing: true });
    expect(element().paused).toBe(false);
  });
});

describe('seek', () => {
  it.each([
    [0.5, 5000],
    [1.7, 10_000],
    [-0.2, 0],
  ])('fraction %s of 10 s moves to %s ms', async (fraction, position) => {
    await playback.toggle(a, null, true);
    // The length is passed in, so seeking works before the element reports one. Fractions are held
    // within 0 to 1: 1.7 of 10,000 ms gives 10,000, and -0.2 gives 0.
    playback.seek(a, 10_000, fraction);
    expect(playback.state.position).toBe(position);
    expect(element().currentTime).toBe(position / 1000);
  });

  it.each([
    ['a voice that is not held', b, 10_000],
    ['no known length', a, 0],
  ])('does nothing for %s', async (_case, source, duration) => {
    await playback.toggle(a, null, true);
    // A nonzero place makes an unwanted seek visible: half of 10 s would move the element to 5.
    element().currentTime = 1;
    playback.seek(source, duration, 0.5);
    expect(playback.state.position).toBe(0);
    expect(element().currentTime).toBe(1);
  });
});

describe('local files and failures', () => {
  it('plays a recorded file through an object URL it revokes when the voice changes', async () => {
    const file = store.get(fileRegistryAtom).add(new Blob(['voice']), 'voice_1.m4a');
    await playback.toggle(file.path, a, false);
    expect(element().played).toEqual(['blob:voice-1']);
    // The state names the file path the caller passed, not the object URL made from it, so a
    // caller can still match it to its own voice.
    expect(playback.state.source).toBe(file.path);
    await playback.toggle(b, null, true);
    expect(urls.revoked).toEqual(['blob:voice-1']);
  });

  it('falls back to the URL when the local file does not start, keeping the local source', async () => {
    // This path was never added to the registry, so the element is given only the fallback, while
    // the state keeps the path that was asked for.
    await playback.toggle('local://9/gone.m4a', a, false);
    expect(element().played).toEqual([a]);
    expect(playback.state).toMatchObject({ source: 'local://9/gone.m4a', playing: true });
  });

  it.each([
    ['no fallback', null],
    ['a fallback that fails too', broken],
  ])('returns to idle with %s', async (_case, fallback) => {
    await playback.toggle('local://9/gone.m4a', fallback, false);
    expect(element().played).toEqual(fallback === null ? [] : [broken]);
    expect(playback.state).toEqual(VoicePlaybackState.idle);
  });

  it('a start that fails after another voice was put in leaves that voice playing', async () => {
    // Not awaited on purpose: the start must still be pending when `b` is put in.
    const first = playback.toggle(slow, a, true);
    await playback.toggle(b, null, true);
    element().failPendingStart();
    // Waits until the late failure has been handled. It must neither play the fallback `a` nor
    // reset the state that now belongs to `b`.
    await first;
    expect(element().played).toEqual([slow, b]);
    expect(playback.state).toMatchObject({ source: b, playing: true });
  });
});

describe('lifetime', () => {
  it('the last holder letting go releases the element and its object URL and ends playback', async () => {
    const file = store.get(fileRegistryAtom).add(new Blob(['voice']), 'voice_1.m4a');
    // With two holds, the first release leaves the voice playing; only the second one ends it and
    // frees the element's listeners and URL.
    const second = playback.retain();
    await playback.toggle(file.path, null, false);
    release();
    expect(element().paused).toBe(false);
    second();
    expect(element().paused).toBe(true);
    expect(element().listeners).toBe(0);
    expect(urls.revoked).toEqual(['blob:voice-1']);
    expect(playback.state).toEqual(VoicePlaybackState.idle);
  });

  it('a voice started again after the release gets a new element', async () => {
    await playback.toggle(a, null, true);
    release();
    release = playback.retain();
    await playback.toggle(a, null, true);
    expect(elements).toHaveLength(2);
    expect(playback.state).toMatchObject({ source: a, playing: true });
  });
});
