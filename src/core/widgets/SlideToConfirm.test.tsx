/*
 * Exercises SlideToConfirm with synthetic pointer, key and click events on a faked clock and a
 * faked track width. `mount` renders the control and reads its position and state from the data
 * attributes it writes while painting. `drag` plays a whole gesture with time passing between
 * moves, because the release speed matters, and `trace` samples the knob frame by frame
 * afterwards. Keyboard and click cases that go through user-event switch back to real timers
 * before they mount.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Haptics } from '../platform/haptics';
import { SlideToConfirm } from './SlideToConfirm';

// jsdom has neither pointer events nor pointer capture; these are as much as the control reads.
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly isPrimary: boolean;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 1;
    this.pointerType = init.pointerType ?? 'mouse';
    this.isPrimary = init.isPrimary ?? true;
  }
}

/** A track of 362 leaves the knob 300 to travel. */
const trackWidth = 362;
/**
 * The 62px difference from the track width is what the knob and its margins take; a track of 262
 * likewise leaves 200.
 */
const max = 300;
/**
 * Where the press lands. Only the distance from here counts, so any value would do.
 */
const startX = 40;

/**
 * Read by the `clientWidth` getter at each call, so a test can set it before mounting or change it
 * before a resize.
 */
let width = trackWidth;

beforeAll(() => {
  HTMLElement.prototype.setPointerCapture = () => {};
});

afterAll(() => {
  Reflect.deleteProperty(HTMLElement.prototype, 'setPointerCapture');
});

// The getter is spied on again for each test because `restoreAllMocks` removes it afterwards.
beforeEach(() => {
  vi.stubGlobal('PointerEvent', TestPointerEvent);
  vi.useFakeTimers();
  width = trackWidth;
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function mount(loading = false) {
  const onConfirm = vi.fn();
  // The same `onConfirm` mock goes into each render, so its calls add up across changes of
  // `loading`.
  const ui = (busy: boolean) => (
    <SlideToConfirm
      label="Slide to start the trip"
      onConfirm={onConfirm}
      loading={busy}
      color="#1D5FC4"
      icon={<ChevronRightRounded />}
    />
  );
  const view = render(ui(loading));
  const slider = screen.getByTestId('slide-to-confirm');
  return {
    onConfirm,
    slider,
    setLoading: (busy: boolean) => view.rerender(ui(busy)),
    unmount: view.unmount,
    pos: () => Number(slider.dataset.pos),
    state: () => slider.dataset.state,
  };
}

/**
 * Timers and animation frames that fall due run inside `act`, so React updates they cause are
 * applied before the next assertion.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Presses at the knob, moves through `offsets` (px from the press) one per `stepMs`, holds, releases. */
function drag(slider: HTMLElement, offsets: readonly number[], { stepMs = 16, holdMs = 100 } = {}): void {
  fireEvent.pointerDown(slider, { clientX: startX, clientY: 30 });
  for (const offset of offsets) {
    advance(stepMs);
    fireEvent.pointerMove(slider, { clientX: startX + offset, clientY: 30 });
  }
  // The pause leaves the last move behind in time, so a release after it counts as slow; a flick
  // passes 0.
  advance(holdMs);
  // Releases where the last move ended, or at the press point when there were no moves.
  fireEvent.pointerUp(slider, { clientX: startX + (offsets.at(-1) ?? 0), clientY: 30 });
}

/** Even steps from the start to `distance`. */
function towards(distance: number, steps = 10): number[] {
  // For 252 in ten steps this gives 25.2, 50.4 and so on up to 252. A negative distance gives
  // steps to the left.
  return Array.from({ length: steps }, (_, i) => (distance * (i + 1)) / steps);
}

/** The knob positions over the next `ms`, one per frame. */
function trace(pos: () => number, ms: number): number[] {
  // Rounds up to whole frames: 700 ms becomes 44 frames, or 704 ms, so the trace never stops short
  // of the time asked for.
  return Array.from({ length: Math.ceil(ms / 16) }, () => {
    advance(16);
    return pos();
  });
}

/** The testing library waits on real timers between user events, and these cases need no time. */
function realTimeUser() {
  vi.useRealTimers();
  return userEvent.setup();
}

describe('SlideToConfirm', () => {
  it('measures its track and starts at rest', () => {
    const { slider, pos, state } = mount();
    expect(slider).toHaveAttribute('data-max', String(max));
    expect(pos()).toBe(0);
    expect(state()).toBe('rest');
    expect(screen.getByRole('button', { name: 'Slide to start the trip' })).toBe(slider);
  });

  // With 300 to travel, 84 % is 252 and 85 % is 255, the first position that confirms without
  // speed. 1.2 asks for 360, which the control clamps to 300.
  it.each([
    ['84 %', 0.84, false],
    ['85 %', 0.85, true],
    ['beyond the end', 1.2, true],
  ])('released slowly at %s confirms: %s', (_case, fraction, confirms) => {
    const { slider, onConfirm, pos, state } = mount();
    drag(slider, towards(fraction * max));
    if (confirms) {
      expect(onConfirm).toHaveBeenCalledTimes(1);
      expect(state()).toBe('confirmed');
      advance(250);
      expect(pos()).toBe(max);
    } else {
      expect(onConfirm).not.toHaveBeenCalled();
      advance(700);
      expect(pos()).toBe(0);
      expect(state()).toBe('rest');
    }
  });

  // 123px in five steps is 24.6px per 16 ms, about 1540 px/s; 120px gives exactly 1500. Both stop
  // well short of 255, so only speed can confirm them, and at 40 % it does not.
  it.each([
    ['41 %', 0.41, true],
    ['40 %', 0.4, false],
  ])('a flick at about 1500 px/s released at %s confirms: %s', (_case, fraction, confirms) => {
    const { slider, onConfirm } = mount();
    drag(slider, towards(fraction * max, 5), { stepMs: 16, holdMs: 0 });
    expect(onConfirm).toHaveBeenCalledTimes(confirms ? 1 : 0);
  });

  it('follows the pointer while dragging and scales up', () => {
    const { slider, pos, state } = mount();
    fireEvent.pointerDown(slider, { clientX: startX });
    fireEvent.pointerMove(slider, { clientX: startX + 120 });
    expect(pos()).toBe(120);
    expect(state()).toBe('dragging');
    expect(slider.style.transform).toBe('scale(1.02)');
    // From 120 this is a move of -170, which would give -50; the knob stops at 0.
    fireEvent.pointerMove(slider, { clientX: startX - 50 });
    expect(pos()).toBe(0);
  });

  it('a cancelled pointer springs back without confirming', () => {
    const { slider, onConfirm, pos } = mount();
    fireEvent.pointerDown(slider, { clientX: startX });
    // The knob is at the very end when the cancel comes, so position alone would have confirmed a
    // release here.
    fireEvent.pointerMove(slider, { clientX: startX + max });
    fireEvent.pointerCancel(slider);
    advance(700);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(pos()).toBe(0);
  });

  it('ticks each tenth and clicks at each crossing of 85 %, then confirms with a heavy impact', () => {
    const light = vi.spyOn(Haptics, 'lightImpact');
    const selection = vi.spyOn(Haptics, 'selectionClick');
    const heavy = vi.spyOn(Haptics, 'heavyImpact');
    const { slider } = mount();
    // 260 and 262 lie beyond the 255 mark and 250 before it, hence the swing at the end. The
    // release at 262 then confirms.
    drag(slider, [30, 60, 90, 120, 150, 180, 210, 240, 260, 250, 262]);
    // Tenths 1 to 8 on the way out and none while swinging inside the ninth; three crossings of 255.
    expect(light).toHaveBeenCalledTimes(8);
    expect(selection).toHaveBeenCalledTimes(3);
    expect(heavy).toHaveBeenCalledTimes(1);
  });

  it('a tick also sounds for each tenth crossed on the way back', () => {
    const light = vi.spyOn(Haptics, 'lightImpact');
    const { slider } = mount();
    drag(slider, [95, 35, 5]);
    // 0 → 3 (one jump), 3 → 1, 1 → 0.
    expect(light).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['loading', true],
    ['confirmed, with no action running', false],
  ])('a drag that starts while %s moves nothing', (_case, loading) => {
    const { slider, onConfirm, pos } = mount(loading);
    // Enter takes the knob to the end without a drag, and 250 ms lets that movement finish. In the
    // loading case the knob is drawn at the end from the start.
    if (!loading) {
      fireEvent.keyDown(slider, { key: 'Enter' });
      advance(250);
    }
    // One earlier confirmation or none, depending on the case; the drag must not add to it.
    const confirmations = onConfirm.mock.calls.length;
    drag(slider, towards(-max));
    advance(700);
    expect(pos()).toBe(max);
    expect(onConfirm).toHaveBeenCalledTimes(confirmations);
  });

  it('holds the knob at the end with a spinner while loading, then springs back and works again', () => {
    const { slider, onConfirm, setLoading, pos, state } = mount();
    drag(slider, towards(max));
    setLoading(true);
    expect(state()).toBe('loading');
    expect(pos()).toBe(max);
    expect(slider.querySelector('.MuiCircularProgress-root')).not.toBeNull();

    setLoading(false);
    expect(slider.querySelector('.MuiCircularProgress-root')).toBeNull();
    const path = trace(pos, 700);
    // The spring overshoots the rest position, so the knob is briefly left of 0 before it settles.
    expect(Math.min(...path)).toBeLessThan(-20);
    expect(path.at(-1)).toBe(0);
    expect(state()).toBe('rest');

    // Only the end of loading lifts the block on a confirmed control, so a second confirmation
    // shows that it was lifted.
    drag(slider, towards(max));
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Enter', '{Enter}'],
    ['Space', ' '],
  ])('%s confirms without dragging', async (_key, keys) => {
    const user = realTimeUser();
    const { slider, onConfirm, state } = mount();
    slider.focus();
    await user.keyboard(keys);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(state()).toBe('confirmed');
  });

  it('an assistive click confirms; a pointer tap does not', async () => {
    const user = realTimeUser();
    const { slider, onConfirm } = mount();
    // user-event clicks carry a detail of 1 or more, as a real pointer's do.
    await user.click(slider);
    await user.dblClick(slider);
    expect(onConfirm).not.toHaveBeenCalled();
    // Assistive technologies dispatch a click with no pointer behind it (detail 0).
    fireEvent.click(slider, { detail: 0 });
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('confirms only once until the action has run', () => {
    const { slider, onConfirm, setLoading } = mount();
    fireEvent.keyDown(slider, { key: 'Enter' });
    // Stopped by the confirmed state alone, since `loading` is still false at this point.
    fireEvent.keyDown(slider, { key: 'Enter' });
    setLoading(true);
    fireEvent.keyDown(slider, { key: 'Enter' });
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('on a track too narrow for the knob nothing moves, yet the accessibility action confirms', () => {
    // Narrower than the knob's 62px, so the travel is cut to 0 rather than going negative.
    width = 40;
    const { slider, onConfirm, pos } = mount();
    expect(slider).toHaveAttribute('data-max', '0');
    drag(slider, towards(200));
    expect(pos()).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.click(slider, { detail: 0 });
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('nudges the knob at rest early in each idle cycle', () => {
    const { slider } = mount();
    // The knob is the one element moved by `translateX`; the root and the icons are only scaled.
    const knob = slider.querySelector<HTMLElement>('[style*="translateX"]');
    const lefts = trace(
      () => Number(/translateX\(([-\d.]+)px\)/.exec(knob?.style.transform ?? '')?.[1]),
      1800,
    );
    expect(Math.max(...lefts)).toBeGreaterThan(10.5);
    // The nudge must be short: the knob may be beyond 5px in fewer than a third of the 113 frames.
    expect(lefts.filter((left) => left > 5).length).toBeLessThan(lefts.length / 3);
  });

  it('measures again when resized, and lets go of its observer and frames when removed', () => {
    let resize = () => {};
    const disconnect = vi.fn();
    // Stubbed before mounting, because the control creates its observer in a mount effect. The
    // constructor keeps the callback so the test can fire a resize by hand.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          resize = () => callback([], this);
        }
        observe() {}
        unobserve() {}
        disconnect = disconnect;
      },
    );
    const { slider, unmount } = mount();
    width = 262;
    act(resize);
    expect(slider).toHaveAttribute('data-max', '200');

    unmount();
    expect(disconnect).toHaveBeenCalledTimes(1);
    // A frame loop still running would leave a pending timer here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
