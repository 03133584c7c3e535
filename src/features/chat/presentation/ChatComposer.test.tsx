/*
 * Drives the composer through its three rows with a fake microphone, a fake audio element and a
 * clock that the tests set by hand. `Harness` holds the typed text and gives the composer either a
 * recorder on that clock or none, in which case the composer builds its own from the store. Tests
 * click by accessible name, wait for the `data-mode` attribute, then check callbacks, snacks,
 * registry calls and the order of device calls. `beforeEach` has to fill the shared variables
 * before a mount, because the harness reads them as it renders.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioElementFactoryAtom } from '../../../core/platform/audio-player';
import { audioRecorderAtom } from '../../../core/platform/audio-recorder';
import { fileRegistryAtom } from '../../../core/platform/file-registry';
import type { AppStore } from '../../../core/state/store';
import { uiHostAtom } from '../../../core/widgets/ui-host';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { FakeAudioElement } from '../../../test/fake-audio-element';
import { FakeAudioRecorder } from '../../../test/fake-audio-recorder';
import { renderWithApp } from '../../../test/render-with-app';
import { createTestStore } from '../../../test/test-store';
import { voicePlayback, voicePlaybackStateAtom } from '../application/voice-playback';
import { VoiceRecorder } from '../application/voice-recorder';
import { ChatComposer } from './ChatComposer';

/**
 * Queries take their names from here and not from literals, so rewording a label breaks no test.
 */
const texts = lookupAppLocalizations('ru');

let store: AppStore;
let device: FakeAudioRecorder;
/**
 * The recorder's time in ms. A test moves it by assignment, so a take of five minutes needs no
 * real waiting.
 */
let clock: number;
let onSend: ReturnType<typeof vi.fn<() => void>>;
let onAttach: ReturnType<typeof vi.fn<() => void>>;
let onVoice: ReturnType<typeof vi.fn<(path: string, durationMs: number) => void>>;

/**
 * The composer is a controlled input: without a parent that feeds `onTextChange` back into `text`,
 * typing would leave the field empty.
 */
function Harness({ ownClock }: { ownClock: boolean }) {
  const [text, setText] = useState('');
  return (
    <ChatComposer
      text={text}
      onTextChange={setText}
      onSend={onSend}
      onAttach={onAttach}
      onVoice={onVoice}
      createRecorder={
        ownClock
          ? () =>
              new VoiceRecorder({
                // Hands over the fake that the test holds, so its `calls` list shows what the
                // composer's recorder did.
                createDevice: () => device,
                files: store.get(fileRegistryAtom),
                // Reads the variable on each call, so a later change of `clock` reaches a recorder
                // that already exists.
                now: () => clock,
              })
          : undefined
      }
    />
  );
}

/** Mounts the composer; by default its recorder reads a clock the test moves. */
function mount(ownClock = true) {
  return renderWithApp(<Harness ownClock={ownClock} />, store);
}

const mode = (): string | null => screen.getByTestId('chat-composer').getAttribute('data-mode');
/**
 * Undefined while no snack is up, which the hidden-page cases compare against directly.
 */
const snack = (): string | undefined => store.get(uiHostAtom).snack?.text;
const files = () => store.get(fileRegistryAtom);

/**
 * The microphone opens asynchronously, and until the mode changes there is no stop button to
 * click.
 */
async function startRecording(): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name: texts.composerRecordVoice }));
  await waitFor(() => expect(mode()).toBe('recording'));
}

/**
 * Waits for no mode, because a stop may lead to the preview, to the text row or to a failure; the
 * caller waits for the outcome it expects.
 */
async function stopRecording(): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name: texts.composerStopRecording }));
}

beforeEach(() => {
  store = createTestStore();
  device = new FakeAudioRecorder();
  store.set(audioRecorderAtom, () => device);
  store.set(audioElementFactoryAtom, () => new FakeAudioElement());
  // The takes below begin with the clock at 0, so the value a test sets later is also the elapsed
  // time.
  clock = 0;
  onSend = vi.fn<() => void>();
  onAttach = vi.fn<() => void>();
  onVoice = vi.fn<(path: string, durationMs: number) => void>();
});

afterEach(() => {
  // Spies on `document` and on the shared element prototype would otherwise reach into the next
  // test.
  vi.restoreAllMocks();
});

describe('the text row', () => {
  it('offers the photo and the microphone, and send once there is text', async () => {
    mount();
    await userEvent.click(screen.getByRole('button', { name: texts.composerSendPhoto }));
    expect(onAttach).toHaveBeenCalledOnce();

    const input = screen.getByRole('textbox', { name: texts.composerHint });
    expect(input).toHaveAttribute('placeholder', texts.composerHint);
    expect(input).toHaveAttribute('enterkeyhint', 'send');
    // Spaces alone do not count as text, so the microphone stays and there is no send button.
    await userEvent.type(input, '   ');
    expect(screen.getByRole('button', { name: texts.composerRecordVoice })).toBeVisible();
    expect(screen.queryByRole('button', { name: texts.composerSend })).toBeNull();

    await userEvent.type(input, 'Салом');
    await userEvent.click(screen.getByRole('button', { name: texts.composerSend }));
    // The harness does not clear the text on send, so it is still there for Enter. Click and Enter
    // together make the two calls.
    await userEvent.type(input, '{Enter}');
    expect(onSend).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: texts.composerRecordVoice })).toBeNull();
  });
});

describe('recording', () => {
  it('records, previews and sends the take with its length', async () => {
    // The meter fits its bars to `clientWidth`, which a test DOM without layout leaves at 0. A
    // width of 100 gives the 20 bars checked below.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    mount();
    await startRecording();
    expect(screen.getByTestId('composer-clock')).toHaveTextContent('00:00');
    expect(screen.getByTestId('composer-recording-dot')).toBeVisible();
    expect(screen.getByRole('button', { name: texts.composerDeleteRecording })).toBeVisible();

    // The clock drops the part second and shows 00:02, while `onVoice` still gets the full 2500.
    clock = 2_500;
    // Levels arrive from the device and not from a React event, so `act` is needed to flush the
    // redraw they cause.
    act(() => {
      device.level(-45);
      device.level(0);
    });
    expect(screen.getByTestId('composer-clock')).toHaveTextContent('00:02');
    const meter = screen.getByTestId('composer-live-levels');
    expect(meter).toHaveAttribute('data-bars', '20');
    const bars = [...meter.children].map((bar) => getComputedStyle(bar).height);
    // Two samples fill the two rightmost of 20 places. The 18 before them are placeholders of 4px,
    // the same height as a level of -45 gives; level 0 gives the full 28px.
    expect(bars.slice(0, 18)).toEqual(Array(18).fill('4px'));
    expect(bars.slice(18)).toEqual(['4px', '28px']);

    await stopRecording();
    await waitFor(() => expect(mode()).toBe('preview'));
    const preview = screen.getByTestId('composer-preview');
    expect(preview).toHaveTextContent('00:02');
    expect(screen.getByRole('button', { name: texts.playerPlay })).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: texts.composerSendVoice }));
    expect(onVoice).toHaveBeenCalledOnce();
    const [path, durationMs] = onVoice.mock.calls[0] ?? [];
    expect(durationMs).toBe(2_500);
    expect(path).toMatch(/\/voice_\d+\.m4a$/);
    // Left for the upload.
    expect(files().get(path ?? '')?.blob).toBe(device.take);
    expect(mode()).toBe('text');
  });

  it('refuses a take under a second with the too-short message and keeps no file', async () => {
    // Spied on before the recording starts, so a take that was stored and then removed again would
    // be noticed too.
    const added = vi.spyOn(files(), 'add');
    mount();
    await startRecording();
    clock = 800;
    await stopRecording();
    await waitFor(() => expect(snack()).toBe(texts.composerTooShort));
    expect(mode()).toBe('text');
    expect(added).not.toHaveBeenCalled();
  });

  it('stops by itself at 300 s and previews a take of 300 s', async () => {
    mount();
    await startRecording();
    // This is 200 ms past the limit, yet the take is sent as 300 000: the length is capped, not
    // measured to the moment of the stop.
    clock = 300_200;
    // Nobody clicks stop. The sample makes the recorder notify the composer, which then sees that
    // the limit has passed.
    act(() => device.level(-10));
    await waitFor(() => expect(mode()).toBe('preview'));
    expect(screen.getByTestId('composer-preview')).toHaveTextContent('05:00');
    await userEvent.click(screen.getByRole('button', { name: texts.composerSendVoice }));
    expect(onVoice).toHaveBeenCalledWith(expect.any(String), 300_000);
  });

  it.each([
    ['a take of 2 s goes to the preview', 2_000, 'preview', undefined],
    ['a take under a second is dropped', 400, 'text', texts.composerTooShort],
  ])('stops when the page is hidden: %s', async (_case, elapsed, next, message) => {
    mount();
    await startRecording();
    clock = elapsed;
    // The state is faked before the event goes out, so a handler that reads it finds the page
    // hidden.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await waitFor(() => expect(mode()).toBe(next));
    // `message` is undefined for the take of 2 s, which reaches the preview without a snack.
    expect(snack()).toBe(message);
    visibility.mockRestore();
  });

  it('stops a voice that plays when a recording starts', async () => {
    mount();
    await voicePlayback(store).toggle('https://media.test/customer.m4a', null, true);
    expect(store.get(voicePlaybackStateAtom).playing).toBe(true);
    await startRecording();
    // A null source means that the voice was let go, not just paused.
    expect(store.get(voicePlaybackStateAtom).source).toBeNull();
  });

  it('ignores a second tap while the microphone opens', async () => {
    let open = (): void => undefined;
    // The gate keeps the device's start pending until `open` is called, which leaves time for a
    // second tap.
    device.startGate = new Promise((resolve) => {
      open = resolve;
    });
    mount();
    const mic = screen.getByRole('button', { name: texts.composerRecordVoice });
    // `fireEvent` returns without waiting, so both taps land while the gate is still closed.
    fireEvent.click(mic);
    fireEvent.click(mic);
    open();
    await waitFor(() => expect(mode()).toBe('recording'));
    // A single `start` shows that the second tap was turned away by the composer's busy flag.
    expect(device.calls).toEqual(['start']);
  });
});

describe('the microphone permission', () => {
  it('says so when the microphone is refused and stays in the text row', async () => {
    device.permission = 'denied';
    // Without a clock of its own the composer builds the default recorder from
    // `audioRecorderAtom`, so this covers that path as well.
    mount(false);
    await userEvent.click(screen.getByRole('button', { name: texts.composerRecordVoice }));
    await waitFor(() => expect(snack()).toBe(texts.composerMicDenied));
    expect(mode()).toBe('text');
  });

  it('records nothing on the tap that allows it, and records on the next one', async () => {
    device.permission = 'prompt';
    mount(false);
    await userEvent.click(screen.getByRole('button', { name: texts.composerRecordVoice }));
    await waitFor(() => expect(snack()).toBe(texts.composerMicAllowed));
    expect(mode()).toBe('text');
    // The first tap reaches the device only to ask for permission. The second finds it given and
    // goes straight to `start`.
    expect(device.calls).toEqual(['prompt']);
    await startRecording();
    expect(device.calls).toEqual(['prompt', 'start']);
  });

  it.each([
    ['the microphone cannot open', 'start'],
    ['the take cannot be finished', 'stop'],
  ] as const)('shows the recording failure when %s', async (_case, failing) => {
    if (failing === 'start') device.startFailure = new Error('NotReadableError');
    else device.stopFailure = new Error('encoder');
    mount();
    await userEvent.click(screen.getByRole('button', { name: texts.composerRecordVoice }));
    // A failed start never reaches the recording row, so only the other case has something to
    // stop.
    if (failing === 'stop') {
      await waitFor(() => expect(mode()).toBe('recording'));
      clock = 3_000;
      await stopRecording();
    }
    await waitFor(() => expect(snack()).toBe(texts.composerRecordFailed));
    expect(mode()).toBe('text');
    // The composer cancels after a failure, so the device must not go on sampling behind the text
    // row.
    expect(device.sampling).toBe(false);
  });
});

describe('the trash and leaving', () => {
  it('drops a running take, and deletes a previewed one', async () => {
    mount();
    await startRecording();
    await userEvent.click(screen.getByRole('button', { name: texts.composerDeleteRecording }));
    await waitFor(() => expect(mode()).toBe('text'));
    // `cancel` without a `stop`: a running take is dropped, not finished first.
    expect(device.calls).toEqual(['start', 'cancel']);

    await startRecording();
    clock = 5_000;
    await stopRecording();
    await waitFor(() => expect(mode()).toBe('preview'));
    // Spied on only once the preview is up, so the removal seen is the one the trash causes.
    const removed = vi.spyOn(files(), 'remove');
    await userEvent.click(screen.getByRole('button', { name: texts.composerDeleteRecording }));
    await waitFor(() => expect(mode()).toBe('text'));
    expect(removed).toHaveBeenCalledWith(expect.stringMatching(/voice_\d+\.m4a$/));
    expect(onVoice).not.toHaveBeenCalled();
  });

  it('leaving while recording releases the recorder; leaving in preview deletes the take', async () => {
    const recording = mount();
    await startRecording();
    recording.unmount();
    // Unmounting neither stops nor cancels the take; disposing of the recorder is enough.
    expect(device.calls).toEqual(['start', 'dispose']);

    const previewing = mount();
    await startRecording();
    clock = 2_000;
    await stopRecording();
    await waitFor(() => expect(mode()).toBe('preview'));
    const removed = vi.spyOn(files(), 'remove');
    previewing.unmount();
    // Nobody will upload a take that was left in the preview, so its file must not stay in the
    // registry.
    expect(removed).toHaveBeenCalledOnce();
  });
});
