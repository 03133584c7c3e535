/*
 * Checks two voice players mounted side by side on one store and one fake audio element, which
 * shows that starting, seeking and leaving act on a shared playback. The tests press the real
 * buttons and waveform, then drive the element by hand inside act, as a browser would while
 * playing. Each test gets a fresh store and element, and the factory must be in the store before
 * the players are mounted. Lengths are in milliseconds, while the element's currentTime is in
 * seconds.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioElementFactoryAtom } from '../../../core/platform/audio-player';
import type { AppStore } from '../../../core/state/store';
import { FakeAudioElement } from '../../../test/fake-audio-element';
import { renderWithApp } from '../../../test/render-with-app';
import { createTestStore } from '../../../test/test-store';
import { voicePlayback } from '../application/voice-playback';
import { VoicePlayer } from './VoicePlayer';
import { VoiceColors } from './voice-colors';

const a = 'https://media.test/a.m4a';
const b = 'https://media.test/b.m4a';
const levels = [0.2, 0.6, 1, 0.4];

// jsdom has no pointer events; a mouse event carries what the waveform reads.
class TestPointerEvent extends MouseEvent {
  /**
   * The waveform passes an id when it captures the pointer; one fixed id will do, as the tests use
   * a single pointer.
   */
  readonly pointerId = 1;
}

let store: AppStore;
let element: FakeAudioElement;

beforeEach(() => {
  vi.stubGlobal('PointerEvent', TestPointerEvent);
  store = createTestStore();
  element = new FakeAudioElement();
  // Both voices get this same element, so its played list holds the starts of both in order.
  store.set(audioElementFactoryAtom, () => element);
  // The waveform is 200 points wide from x = 100.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 100, y: 0, width: 200, height: 28 }),
  );
});

afterEach(() => {
  // The rectangle is mocked on the prototype shared by all HTML elements, so it would leak into
  // later tests if left in place.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The default lengths read 01:05 and 00:03; a length of 0 stands for unknown.
 */
function mountTwo(durationA = 65_000, durationB = 3_000) {
  return renderWithApp(
    <>
      <div data-testid="a">
        <VoicePlayer
          source={a}
          isRemote
          fallbackUrl={null}
          duration={durationA}
          waveform={levels}
          colors={VoiceColors.light}
        />
      </div>
      <div data-testid="b">
        <VoicePlayer
          source={b}
          isRemote
          fallbackUrl={null}
          duration={durationB}
          waveform={levels}
          colors={VoiceColors.mine}
        />
      </div>
    </>,
    store,
  );
}

const player = (id: string) => within(screen.getByTestId(id));

describe('VoicePlayer', () => {
  it('starting one voice stops the other: only one shows Pause', async () => {
    mountTwo();
    await userEvent.click(player('a').getByRole('button', { name: 'Воспроизвести' }));
    expect(player('a').getByRole('button', { name: 'Пауза' })).toBeInTheDocument();
    await userEvent.click(player('b').getByRole('button', { name: 'Воспроизвести' }));
    expect(player('a').getByRole('button', { name: 'Воспроизвести' })).toBeInTheDocument();
    expect(player('b').getByRole('button', { name: 'Пауза' })).toBeInTheDocument();
    expect(element.played).toEqual([a, b]);
  });

  it('shows the length before playing, counts up while held and the length again at the end', async () => {
    mountTwo();
    expect(player('a').getByTestId('voice-clock')).toHaveTextContent('01:05');
    await userEvent.click(player('a').getByRole('button', { name: 'Воспроизвести' }));
    expect(player('a').getByTestId('voice-clock')).toHaveTextContent('00:00');
    // The position is set before the pause, so the held voice stands at 7.4 s; the clock shows
    // whole seconds passed, 00:07.
    act(() => {
      element.currentTime = 7.4;
      element.pause();
    });
    expect(player('a').getByTestId('voice-clock')).toHaveTextContent('00:07');
    act(() => {
      element.reportDuration(65_000);
      element.finish();
    });
    expect(player('a').getByTestId('voice-clock')).toHaveTextContent('01:05');
  });

  it('a voice of unknown length reads 00:00 until the player reports the length', async () => {
    mountTwo(0);
    expect(player('a').getByTestId('voice-clock')).toHaveTextContent('00:00');
    await userEvent.click(player('a').getByRole('button', { name: 'Воспроизвести' }));
    act(() => {
      element.reportDuration(4_000);
      element.currentTime = 2;
    });
    // Half of 4 000 ms is 2 s, hence 00:02 on the clock.
    act(() => voicePlayback(store).seek(a, 4_000, 0.5));
    expect(player('a').getByTestId('voice-clock')).toHaveTextContent('00:02');
  });

  it('dragging on the paused held voice seeks; on another voice it does nothing', async () => {
    mountTwo();
    await userEvent.click(player('a').getByRole('button', { name: 'Воспроизвести' }));
    await userEvent.click(player('a').getByRole('button', { name: 'Пауза' }));
    // With the waveform from 100 to 300, a press at 150 is a quarter of the way. The move to 200
    // is half, and half of 65 s is 32.5 s. The moves count because buttons is not 0.
    fireEvent.pointerDown(player('a').getByTestId('voice-waveform'), { clientX: 150, buttons: 1 });
    fireEvent.pointerMove(player('a').getByTestId('voice-waveform'), { clientX: 200, buttons: 1 });
    expect(element.currentTime).toBe(32.5);
    expect(player('a').getByTestId('voice-clock')).toHaveTextContent('00:32');
    // Voice b is not held, so its waveform has no seek action. The element is shared, so a seek
    // from b would show up in currentTime.
    fireEvent.pointerDown(player('b').getByTestId('voice-waveform'), { clientX: 300, buttons: 1 });
    expect(element.currentTime).toBe(32.5);
  });

  it('leaving the screen releases the player and ends the playback', async () => {
    const view = mountTwo();
    await userEvent.click(player('a').getByRole('button', { name: 'Воспроизвести' }));
    // Unmounting removes both players, while the store and the element live on and can still be
    // inspected.
    view.unmount();
    expect(element.paused).toBe(true);
    expect(element.listeners).toBe(0);
  });
});
