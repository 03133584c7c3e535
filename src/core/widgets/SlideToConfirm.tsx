/*
 * Renders a slide-to-confirm pill whose moving parts bypass React. Each mounted component keeps
 * one SlideControl, which holds the knob's position and decides when to confirm, and one
 * SlidePainter, which writes the control's current frame to the DOM. Pointer, key and click
 * handlers feed the control and paint at once, while an animation loop paints continuously for
 * springs and the idle shimmer. Props reach both objects through layout effects, before the
 * browser draws. Times are all taken from `performance.now()`, and must be, since tweens, velocity
 * samples and the idle cycle are compared on that one clock.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  createRef,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Haptics } from '../platform/haptics';
import { withOpacity } from '../theme/app-colors';
import {
  chevronLight,
  chevronOpacity,
  easeOutBack,
  fillEndColor,
  idlePeriodMs,
  isArmed,
  knobInset,
  knobMovement,
  knobSize,
  labelOpacity,
  maxOffset,
  type PointerSample,
  releaseVelocity,
  type SlideFrame,
  shimmerStops,
  shouldConfirm,
  slideFrame,
  stepOf,
  type Tween,
  tweenAt,
  velocityHorizonMs,
} from './slide-to-confirm-rules';

/**
 * The control expects a cycle: `onConfirm` runs, the caller raises `loading`, then drops it. Only
 * that drop makes the control usable again, after success and failure alike.
 */
export interface SlideToConfirmProps {
  readonly label: string;
  /** Run once when the knob reaches the end. */
  readonly onConfirm: () => void;
  /** The action is running: the knob stays at the end with a spinner. */
  readonly loading: boolean;
  /** CSS hex colour of the track and the knob's icon. */
  readonly color: string;
  /** The knob's icon before confirmation. */
  readonly icon: ReactNode;
  readonly testId?: string;
}

const trackHeight = 62;
const iconSwitchMs = 250;
/** How far a pointer must travel sideways before it drags, so that a tap stays a tap. */
const dragSlop = { touch: 10, other: 3 } as const;

/** The knob's state and movements, apart from the DOM so every event and frame sees the same values. */
class SlideControl {
  loading = false;
  onConfirm: () => void = () => {};
  /**
   * Pixels from rest. A drag keeps it within 0 and `_max`, but an elastic return may carry it
   * below 0 for a moment.
   */
  private _pos = 0;
  /**
   * Stays 0 until the first `layout`.
   */
  private _max = 0;
  private _dragging = false;
  /**
   * The side of the confirm mark last signalled by a click. It serves the haptics only; a release
   * is judged afresh by `shouldConfirm`.
   */
  private _armed = false;
  /**
   * Set by `confirm` and cleared only when loading ends. While set, it blocks drags and further
   * confirmations.
   */
  private _confirmed = false;
  private _step = 0;
  /**
   * The movement under way, or null when the knob stands still or follows a finger.
   */
  private _snap: Tween | null = null;

  constructor(private readonly _idleStartMs: number) {}

  layout(trackWidth: number): void {
    this._max = maxOffset(trackWidth);
    // A shrinking track pulls the knob in: at 250 with a new maximum of 200 it moves to 200.
    this._pos = Math.min(this._pos, this._max);
  }

  /** False when the control takes no drag now. */
  dragStart(nowMs: number): boolean {
    if (this.loading || this._confirmed) return false;
    // Catches a knob in mid-flight where it is now. The tween must then go, or the next frame
    // would overwrite the dragged position.
    this._advance(nowMs);
    this._snap = null;
    this._step = 0;
    this._dragging = true;
    return true;
  }

  dragUpdate(deltaX: number): void {
    if (!this._dragging) return;
    // Excess movement is dropped, not stored: at 290 of 300 a move of +60 gives 300, and a
    // following -20 gives 280 at once.
    this._pos = Math.min(this._max, Math.max(0, this._pos + deltaX));
    const step = stepOf(this._pos, this._max);
    // One tick per update however many tenths it jumps, in either direction: going from 0 straight
    // to 95 of 300 reaches step 3 with a single tick.
    if (step !== this._step) {
      this._step = step;
      Haptics.lightImpact();
    }
    const armed = isArmed(this._pos, this._max);
    if (armed !== this._armed) {
      this._armed = armed;
      Haptics.selectionClick();
    }
  }

  dragEnd(velocityX: number, nowMs: number): void {
    // Nothing happens unless a drag was under way, so a stray end cannot confirm or start a
    // movement.
    if (!this._stopDragging()) return;
    if (shouldConfirm(this._pos, this._max, velocityX)) this.confirm(nowMs);
    else this._animateTo(true, 0, nowMs);
  }

  /** The browser took the pointer (a scroll, a system gesture): never a confirmation. */
  dragCancel(nowMs: number): void {
    if (this._stopDragging()) this._animateTo(true, 0, nowMs);
  }

  confirm(nowMs: number): void {
    // Dragging, keys and assistive clicks all end up here, so this one check keeps `onConfirm`
    // from running twice for one action.
    if (this.loading || this._confirmed) return;
    Haptics.heavyImpact();
    // Set before the callback runs, so a callback that leads straight back here finds the control
    // already confirmed.
    this._confirmed = true;
    this._animateTo(false, this._max, nowMs);
    this.onConfirm();
  }

  setLoading(loading: boolean, nowMs: number): void {
    // Only the change from true to false counts. Mounting with `loading` false, or passing the
    // same value again, moves nothing.
    const finished = this.loading && !loading;
    this.loading = loading;
    if (finished) {
      this._confirmed = false;
      this._animateTo(true, 0, nowMs);
    }
  }

  /**
   * Also moves the state on: a running tween is advanced to `nowMs` and dropped once done, so this
   * is more than a read.
   */
  frame(nowMs: number): SlideFrame & { idle: number; max: number } {
    this._advance(nowMs);
    // The share of the current idle cycle gone by, from 0 up to but not including 1: after 2.25
    // periods it is 0.25.
    const idle = ((nowMs - this._idleStartMs) % idlePeriodMs) / idlePeriodMs;
    const frame = slideFrame({
      pos: this._pos,
      max: this._max,
      loading: this.loading,
      confirmed: this._confirmed,
      dragging: this._dragging,
      idle,
    });
    return { ...frame, idle, max: this._max };
  }

  /**
   * Tells whether a drag was really stopped. Disarming is silent, so the next drag starts unarmed
   * without an extra click.
   */
  private _stopDragging(): boolean {
    if (!this._dragging) return false;
    this._dragging = false;
    this._armed = false;
    return true;
  }

  /**
   * Sets the position from the tween at `nowMs`. With no tween the position stays as the drag or
   * the last movement left it.
   */
  private _advance(nowMs: number): void {
    if (this._snap === null) return;
    const { value, done } = tweenAt(this._snap, nowMs);
    this._pos = value;
    if (done) this._snap = null;
  }

  private _animateTo(elastic: boolean, target: number, nowMs: number): void {
    // Brings the position up to date first, so a movement that replaces another starts where the
    // knob is now and does not jump.
    this._advance(nowMs);
    this._snap = { from: this._pos, to: target, startMs: nowMs, ...knobMovement(elastic) };
  }
}

/**
 * One press from pointer down to its release or cancel. At most one exists at a time, and other
 * pointers are ignored meanwhile.
 */
interface Gesture {
  readonly pointerId: number;
  /**
   * Fixed, for measuring the slop, while `lastX` moves along and gives each update its delta.
   */
  readonly startX: number;
  lastX: number;
  /** Pending until the pointer passes the slop; ignored when the control refused the drag. */
  mode: 'pending' | 'drag' | 'ignored';
  /**
   * Recent positions for the release speed; empty until the drag begins.
   */
  samples: PointerSample[];
}

/** Writes the frame's continuous values straight to the DOM, so frames do not re-render React. */
class SlidePainter {
  readonly root = createRef<HTMLDivElement>();
  readonly fill = createRef<HTMLDivElement>();
  readonly label = createRef<HTMLSpanElement>();
  readonly chevrons = createRef<HTMLDivElement>();
  readonly knob = createRef<HTMLDivElement>();
  readonly check = createRef<HTMLSpanElement>();
  readonly icon = createRef<HTMLSpanElement>();
  color = '';
  /**
   * Which icon was painted last; null before the first paint.
   */
  private _iconDone: boolean | null = null;
  /**
   * Null until the icon first changes, which keeps the initial icon at full scale.
   */
  private _iconChangedAtMs: number | null = null;

  paint(control: SlideControl): void {
    const root = this.root.current;
    const fill = this.fill.current;
    const label = this.label.current;
    const chevrons = this.chevrons.current;
    const knob = this.knob.current;
    const check = this.check.current;
    const icon = this.icon.current;
    // All parts must be mounted. Otherwise the control is not advanced either, and the next paint
    // catches up by time.
    if (!root || !fill || !label || !chevrons || !knob || !check || !icon) return;
    const now = performance.now();
    const frame = control.frame(now);
    root.dataset.pos = String(Math.round(frame.x));
    root.dataset.max = String(Math.round(frame.max));
    root.dataset.state = frame.phase;
    root.style.transform = frame.phase === 'dragging' ? 'scale(1.02)' : 'scale(1)';

    // The fill ends at the knob's right edge. CSS ignores a negative width and would keep the old
    // one, so an overshoot to the left is cut to 0.
    fill.style.width = `${Math.max(0, frame.x + knobInset + knobSize)}px`;
    fill.style.backgroundImage = `linear-gradient(to right, rgba(255, 255, 255, 0.1), ${fillEndColor(this.color, frame.p)})`;

    const [s0, s1, s2] = shimmerStops(frame.idle).map((stop) => `${stop * 100}%`);
    label.style.opacity = String(labelOpacity(frame.p));
    label.style.backgroundImage = `linear-gradient(to right, rgba(255, 255, 255, 0.75) ${s0}, #fff ${s1}, rgba(255, 255, 255, 0.75) ${s2})`;

    chevrons.style.opacity = String(chevronOpacity(frame.p));
    // The index is the chevron's place from the left, which sets its share of the light in the
    // idle cycle.
    chevrons.querySelectorAll('svg').forEach((chevron, i) => {
      chevron.style.color = `rgba(255, 255, 255, ${chevronLight(frame.idle, i)})`;
    });

    knob.style.transform = `translateX(${frame.knobLeft}px)`;

    // The first icon appears as it is; a later change scales the new one in.
    if (this._iconDone !== frame.done) {
      if (this._iconDone !== null) this._iconChangedAtMs = now;
      this._iconDone = frame.done;
    }
    // 125 ms after a change the easing gets 0.5. Its input keeps growing past 1 once the 250 ms
    // are over, so it must accept such values.
    const scale =
      this._iconChangedAtMs === null ? 1 : easeOutBack((now - this._iconChangedAtMs) / iconSwitchMs);
    // Both icons stay mounted and only their display changes. An empty string removes the inline
    // value, so the flex display from the styles applies again.
    check.style.display = frame.done ? '' : 'none';
    icon.style.display = frame.done ? 'none' : '';
    (frame.done ? check : icon).style.transform = `scale(${scale})`;
  }
}

/**
 * A label that does not fit one line at its size tries a smaller one, and at last two lines, so that a
 * long text (Russian "Сдвиньте, чтобы завершить поездку" on a narrow phone) is not cut short.
 */
const labelFits = [
  { size: 16, lines: 1 },
  { size: 15, lines: 1 },
  { size: 14, lines: 2 },
] as const;

/**
 * Each style is written before it is measured, since `scrollWidth` reflects the size just set. A
 * text 200px wide at 16px in a box of 190 needs about 187.5 at 15px and stops there. The two-line
 * entry is last and is kept without measuring.
 */
function fitLabel(label: HTMLElement | null): void {
  if (label === null) return;
  for (const { size, lines } of labelFits) {
    label.style.fontSize = `${size}px`;
    label.style.whiteSpace = lines === 1 ? 'nowrap' : 'normal';
    label.style.webkitLineClamp = lines === 1 ? 'none' : String(lines);
    if (lines === 1 && label.scrollWidth <= label.clientWidth) return;
  }
}

/**
 * A pill with a knob that must be dragged to the far end before `onConfirm` runs, so that a tap cannot
 * start a trip. Enter, Space or an assistive click confirm without dragging.
 */
export function SlideToConfirm({
  label,
  onConfirm,
  loading,
  color,
  icon,
  testId = 'slide-to-confirm',
}: SlideToConfirmProps) {
  // The initialiser form keeps one control for the component's whole life; its creation time
  // starts the idle cycle.
  const [control] = useState(() => new SlideControl(performance.now()));
  const [painter] = useState(() => new SlidePainter());
  const gestureRef = useRef<Gesture | null>(null);
  const paint = (): void => painter.paint(control);

  // Runs after each render and stands before the effects that paint, so they use the new colour
  // and a confirmation calls the latest `onConfirm`.
  useLayoutEffect(() => {
    control.onConfirm = onConfirm;
    painter.color = color;
  });

  // A longer text gets a smaller size before it is cut; the label may change with any render.
  useLayoutEffect(() => fitLabel(painter.label.current));

  // A finished action springs the knob back.
  useLayoutEffect(() => {
    // On mount this runs before the track is measured. The effect below then measures and paints
    // again before anything is shown.
    control.setLoading(loading, performance.now());
    painter.paint(control);
  }, [control, painter, loading]);

  useLayoutEffect(() => {
    const root = painter.root.current;
    if (!root) return;
    const measure = (): void => {
      control.layout(root.clientWidth);
      // The label's box depends on the track's width, so its size is chosen again with each
      // resize.
      fitLabel(painter.label.current);
      painter.paint(control);
    };
    measure();
    // Without an observer the width measured at mount stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    return () => observer.disconnect();
  }, [control, painter]);

  // Runs for as long as the component is mounted, even at rest, because the shimmer and the nudge
  // depend on time alone.
  useEffect(() => {
    let frameId = 0;
    const loop = (): void => {
      painter.paint(control);
      // Keeps the newest id, so the cleanup cancels the frame that is still pending.
      frameId = requestAnimationFrame(loop);
    };
    frameId = requestAnimationFrame(loop);
    return () => cancelAnimationFrame(frameId);
  }, [control, painter]);

  const confirm = (): void => {
    control.confirm(performance.now());
    paint();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    // The press may land anywhere on the track, not just on the knob, but only a primary pointer
    // with its main button starts a gesture.
    if (gestureRef.current !== null || !event.isPrimary || event.button !== 0) return;
    // With capture, moves and the release still arrive here when the pointer leaves the pill.
    event.currentTarget.setPointerCapture(event.pointerId);
    gestureRef.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      lastX: event.clientX,
      mode: 'pending',
      samples: [],
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const gesture = gestureRef.current;
    if (gesture === null || gesture.pointerId !== event.pointerId || gesture.mode === 'ignored') return;
    const now = performance.now();
    if (gesture.mode === 'pending') {
      const slop = event.pointerType === 'touch' ? dragSlop.touch : dragSlop.other;
      // A touch moved 10px is still a tap; at 11px the drag begins.
      if (Math.abs(event.clientX - gesture.startX) <= slop) return;
      // Asked once per gesture. A refused press stays ignored until it is released, even if
      // loading ends meanwhile.
      gesture.mode = control.dragStart(now) ? 'drag' : 'ignored';
      if (gesture.mode === 'ignored') return;
    }
    // The knob follows the pointer from where it went down, slop included.
    control.dragUpdate(event.clientX - gesture.lastX);
    gesture.lastX = event.clientX;
    // Old samples are dropped by age, so the release speed reflects the latest movement and the
    // list stays short.
    gesture.samples = [
      ...gesture.samples.filter((sample) => now - sample.timeMs <= velocityHorizonMs),
      { timeMs: now, x: event.clientX },
    ];
    paint();
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    const gesture = gestureRef.current;
    if (gesture === null || gesture.pointerId !== event.pointerId) return;
    // Cleared before anything else, because the browser reports lost capture after a release; that
    // event then finds no gesture and cannot cancel the confirmation.
    gestureRef.current = null;
    // A press that never passed the slop ends here as a tap, with no effect.
    if (gesture.mode !== 'drag') return;
    const now = performance.now();
    control.dragEnd(releaseVelocity(gesture.samples, now), now);
    paint();
  };

  // Serves both a cancelled pointer and lost capture; whichever comes second finds the gesture
  // gone. For a press that never became a drag the control does nothing.
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>): void => {
    const gesture = gestureRef.current;
    if (gesture === null || gesture.pointerId !== event.pointerId) return;
    gestureRef.current = null;
    control.dragCancel(performance.now());
    paint();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Keeps Space from scrolling the page, also while it is held down; the repeats themselves do
    // not confirm.
    event.preventDefault();
    if (!event.repeat) confirm();
  };

  // Assistive technologies click with detail 0; a pointer's click counts its taps and must not confirm.
  const onClick = (event: MouseEvent<HTMLDivElement>): void => {
    if (event.detail === 0) confirm();
  };

  // React lays out the parts and the spinner, and the painter owns the inline styles that change
  // per frame, so these are left out of `sx`. `touchAction: 'pan-y'` leaves vertical scrolling to
  // the browser and sideways movement to the handlers above.
  return (
    <Box
      ref={painter.root}
      data-testid={testId}
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-busy={loading}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      onKeyDown={onKeyDown}
      onClick={onClick}
      sx={{
        position: 'relative',
        height: trackHeight,
        borderRadius: `${trackHeight / 2}px`,
        overflow: 'hidden',
        bgcolor: color,
        boxShadow: `0 5px 14px ${withOpacity(color, 0.35)}`,
        transition: 'transform 150ms linear',
        touchAction: 'pan-y',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        cursor: 'grab',
        outline: 'none',
        '&:focus-visible': { outline: `3px solid ${withOpacity(color, 0.5)}`, outlineOffset: 2 },
      }}
    >
      <Box ref={painter.fill} sx={{ position: 'absolute', left: 0, top: 0, bottom: 0 }} />
      <Box
        sx={{
          position: 'absolute',
          left: 66,
          // Clear of the chevrons, which a long label would otherwise run under.
          right: 80,
          top: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          component="span"
          ref={painter.label}
          sx={{
            maxWidth: '100%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            textAlign: 'center',
            lineHeight: 1.2,
            color: '#fff',
            fontWeight: 600,
            // The shimmer is the text painted through a moving gradient.
            WebkitBackgroundClip: 'text',
            backgroundClip: 'text',
            WebkitTextFillColor: 'transparent',
          }}
        >
          {label}
        </Box>
      </Box>
      <Box
        ref={painter.chevrons}
        aria-hidden
        sx={{ position: 'absolute', right: 14, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}
      >
        <ChevronRightRounded sx={{ fontSize: 22 }} />
        <ChevronRightRounded sx={{ fontSize: 22 }} />
        <ChevronRightRounded sx={{ fontSize: 22 }} />
      </Box>
      <Box
        ref={painter.knob}
        sx={{
          position: 'absolute',
          left: 0,
          top: knobInset,
          width: knobSize,
          height: knobSize,
          borderRadius: '50%',
          bgcolor: '#fff',
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.18)',
          color,
          willChange: 'transform',
        }}
      >
        {loading && (
          <CircularProgress
            size={44}
            thickness={2.4}
            sx={{ position: 'absolute', left: 4, top: 4, color }}
            aria-hidden
          />
        )}
        <KnobIcon iconRef={painter.check} size={28}>
          <CheckRounded />
        </KnobIcon>
        <KnobIcon iconRef={painter.icon} size={32}>
          {icon}
        </KnobIcon>
      </Box>
    </Box>
  );
}

/**
 * Fills the knob and centres its icon, so the check mark and the caller's icon lie in the same
 * place. The painter uses `iconRef` to show one of them and scale it.
 */
function KnobIcon({
  iconRef,
  size,
  children,
}: {
  iconRef: Ref<HTMLSpanElement>;
  size: number;
  children: ReactNode;
}) {
  return (
    <Box
      component="span"
      ref={iconRef}
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        '& svg': { fontSize: size },
      }}
    >
      {children}
    </Box>
  );
}
