/*
 * Checks the level conversion, the waveform reduction and the recorder against a fake device, so
 * no microphone is needed. Two clocks run apart: fake timers move the 200 ms tick and fix the date
 * in the file name, while the `clock` variable, passed in as `now`, decides how long a take
 * lasted. Advancing one does not move the other, so a test that needs a kept take sets `clock` to
 * at least 1000 before `stop()`. The shared listener counts notifications, which makes the
 * expected counts exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileRegistry } from '../../../core/platform/file-registry';
import { FakeAudioRecorder } from '../../../test/fake-audio-recorder';
import { levelFromDecibels, reduceWaveform, VoiceRecorder } from './voice-recorder';

describe('levelFromDecibels', () => {
  // The scale is linear over 45 dB: -22.5 gives (-22.5 + 45) / 45 = 0.5 and -9 gives 36 / 45 =
  // 0.8. NaN has its own row because clamping with `Math.min` and `Math.max` would pass it
  // through.
  it.each([
    [-45, 0],
    [-60, 0],
    [Number.NEGATIVE_INFINITY, 0],
    [Number.NaN, 0],
    [-22.5, 0.5],
    [-9, 0.8],
    [0, 1],
    [6, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('%s dB gives %s', (decibels, level) => {
    expect(levelFromDecibels(decibels)).toBeCloseTo(level, 10);
  });
});

describe('reduceWaveform', () => {
  const ramp = (n: number): number[] => Array.from({ length: n }, (_, i) => i / n);

  // With fewer samples than bars a slice is widened to one sample: for 10 samples, bar 5 starts at
  // floor(50 / 40) = 1 and ends at 2, so it repeats sample 1. In the 80-sample row the even
  // samples are 0, so bar i must show the odd one, (2i + 1) / 80.
  it.each([
    ['no samples: a flat 0.1', [], Array(40).fill(0.1)],
    ['one sample: used by every bar', [0.7], Array(40).fill(0.7)],
    ['10 samples: each used four times', ramp(10), ramp(10).flatMap((level) => [level, level, level, level])],
    ['40 samples: one each', ramp(40), ramp(40)],
    [
      '80 samples: the louder of each pair',
      Array.from({ length: 80 }, (_, i) => (i % 2 === 0 ? 0 : i / 80)),
      Array.from({ length: 40 }, (_, i) => (2 * i + 1) / 80),
    ],
  ])('%s', (_case, levels, bars) => {
    expect(reduceWaveform(levels)).toEqual(bars);
  });

  it('takes the loudest sample of each uneven slice and never reads past the end', () => {
    // 41 samples: bar 39 covers indices 39 and 40, the others one sample each.
    const levels = Array.from({ length: 41 }, (_, i) => (i === 40 ? 1 : 0.3));
    // Bar 39 runs from floor(39 * 41 / 40) = 39 up to, but not including, 41, so the single loud
    // sample at index 40 must surface there.
    const bars = reduceWaveform(levels);
    expect(bars).toHaveLength(40);
    expect(bars.slice(0, 39)).toEqual(Array(39).fill(0.3));
    expect(bars[39]).toBe(1);
  });
});

describe('VoiceRecorder', () => {
  let device: FakeAudioRecorder;
  let files: FileRegistry;
  let clock: number;
  let recorder: VoiceRecorder;
  let notified: number;

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-12-20T10:00:00Z') });
    device = new FakeAudioRecorder();
    files = new FileRegistry();
    clock = 0;
    recorder = new VoiceRecorder({ createDevice: () => device, files, now: () => clock });
    notified = 0;
    // Subscribed before a take starts, so the notification sent by `start()` itself is part of
    // each count.
    recorder.subscribe(() => {
      notified += 1;
    });
  });

  afterEach(() => {
    // Disposed while the timers are still fake, because the recorder's interval was created by
    // them.
    recorder.dispose();
    vi.useRealTimers();
  });

  it('starts a take with the recording settings, once', async () => {
    expect(await recorder.start()).toBe('started');
    // The second call returns early because a take is running; it reaches neither the device nor
    // the listeners.
    expect(await recorder.start()).toBe('started');
    expect(device.calls).toEqual(['start']);
    expect(device.config).toEqual({
      bitRate: 64_000,
      sampleRate: 44_100,
      numChannels: 1,
      autoGain: true,
      echoCancel: false,
      noiseSuppress: true,
    });
    expect(recorder.recording).toBe(true);
    expect(notified).toBe(1);
  });

  // Permission granted in the prompt still ends this call without a take, so the caller has to
  // call `start()` again. The last row leaves `grant` true to show that an earlier refusal stands.
  it.each([
    ['granted in the prompt: nothing recorded yet', 'prompt', true, 'justAllowed'],
    ['refused in the prompt', 'prompt', false, 'denied'],
    ['refused before', 'denied', true, 'denied'],
  ] as const)('asks for the microphone when not allowed: %s', async (_case, permission, grant, outcome) => {
    device.permission = permission;
    device.grantOnPrompt = grant;
    expect(await recorder.start()).toBe(outcome);
    expect(device.calls).toEqual(['prompt']);
    expect(recorder.recording).toBe(false);
  });

  it('records on the tap after the microphone was just allowed', async () => {
    device.permission = 'prompt';
    expect(await recorder.start()).toBe('justAllowed');
    expect(await recorder.start()).toBe('started');
    expect(device.calls).toEqual(['prompt', 'start']);
  });

  it('keeps the latest 64 levels for the meter and every level for the waveform', async () => {
    await recorder.start();
    for (let i = 0; i < 80; i++) device.level(i % 2 === 0 ? -45 : 0);
    // The window drops its oldest level once it holds 64, so after 80 samples it covers 16 to 79:
    // an even one (0) first and an odd one (1) last. The 81 notifications are one for the start
    // and 80 for the levels.
    expect(recorder.levels).toHaveLength(64);
    expect(recorder.levels[0]).toBe(0);
    expect(recorder.levels.at(-1)).toBe(1);
    expect(notified).toBe(81);

    clock = 2_000;
    const take = await recorder.stop();
    expect(take?.waveform).toHaveLength(40);
    // Proves the waveform comes from all 80 levels, two to a bar. Built from the 64 live ones, bar
    // 0 would cover index 0 alone and be 0.
    expect(take?.waveform.every((bar) => bar === 1)).toBe(true);
  });

  it('tells its listeners every 200 ms while a take runs, and no longer after', async () => {
    await recorder.start();
    vi.advanceTimersByTime(1_000);
    expect(notified).toBe(1 + 5);
    clock = 1_000;
    await recorder.stop();
    vi.advanceTimersByTime(1_000);
    // Still the one from the start plus five ticks: `stop()` itself notifies nobody, and its
    // interval is cleared.
    expect(notified).toBe(6);
    expect(device.sampling).toBe(false);
  });

  // The limit is compared with the unrounded time, so 999.999 is dropped rather than rounded up to
  // a second.
  it.each([
    ['0.8 s: dropped', 800, null],
    ['just under a second: dropped', 999.999, null],
    ['exactly a second: kept', 1_000, 1_000],
    ['a minute', 60_000, 60_000],
    ['over 300 s: reported as 300 s', 301_500, 300_000],
  ])('a take of %s', async (_case, elapsedMs, durationMs) => {
    await recorder.start();
    clock = elapsedMs;
    const take = await recorder.stop();
    expect(recorder.recording).toBe(false);
    if (durationMs === null) {
      expect(take).toBeNull();
      return;
    }
    expect(take?.durationMs).toBe(durationMs);
    expect(take?.path).toMatch(/\/voice_\d+\.m4a$/);
    expect(files.get(take?.path ?? '')?.blob).toBe(device.take);
  });

  it('names the file after the clock and the format the device records in', async () => {
    device.takeFormat = { extension: 'webm', contentType: 'audio/webm' };
    await recorder.start();
    clock = 1_500;
    const take = await recorder.stop();
    expect(take?.path).toMatch(new RegExp(`/voice_${Date.parse('2026-12-20T10:00:00Z')}\\.webm$`));
  });

  it('fails a take that has no file, and gives none when no take runs', async () => {
    expect(await recorder.stop()).toBeNull();
    await recorder.start();
    // The clock must pass a second here, since a short take returns null before the empty blob is
    // looked at.
    device.take = new Blob([]);
    clock = 2_000;
    await expect(recorder.stop()).rejects.toThrow('Recording has no file');
    expect(recorder.recording).toBe(false);
  });

  it('cancel ends the take and drops it; dispose releases the device and every timer', async () => {
    await recorder.start();
    await recorder.cancel();
    expect(device.calls).toEqual(['start', 'cancel']);
    expect(recorder.recording).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    await recorder.start();
    recorder.dispose();
    expect(device.calls).toEqual(['start', 'cancel', 'start', 'dispose']);
    expect(device.sampling).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1_000);
    // One for each of the two starts; neither `cancel()` nor `dispose()` notifies.
    expect(notified).toBe(2);
  });

  it('lets go of a microphone that opens after the recorder was disposed', async () => {
    let open = (): void => undefined;
    device.startGate = new Promise((resolve) => {
      open = resolve;
    });
    const starting = recorder.start();
    // `start()` awaits the permission check first, so this waits until the device call is pending
    // and the dispose lands in the middle of it.
    await vi.waitFor(() => expect(device.calls).toEqual(['start']));
    recorder.dispose();
    open();
    await expect(starting).rejects.toThrow();
    // Once at the dispose, once more for the stream that opened after it.
    expect(device.calls).toEqual(['start', 'dispose', 'dispose']);
    expect(recorder.recording).toBe(false);
    expect(device.sampling).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs the clock only while a take runs', async () => {
    clock = 500;
    await recorder.start();
    clock = 1_700;
    expect(recorder.elapsedMs).toBe(1_200);
    await recorder.stop();
    clock = 9_000;
    // Stopping freezes the length at 1700 - 500 = 1200, whatever the clock says later.
    expect(recorder.elapsedMs).toBe(1_200);
  });
});
