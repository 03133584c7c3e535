/*
 * Plays a 900 ms success animation once on mount. Each animation frame turns the elapsed time into
 * a progress `t` from 0 to 1, `burstCurves` splits it into overlapping curves, and `paintBurst`
 * redraws the whole canvas from them while the text is styled directly on its element. Nothing
 * goes through React state, so the frames cause no renders. The painting depends on its arguments
 * alone and works in CSS pixels; the component scales the context to the screen density.
 */
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef } from 'react';
import { AppColors, withOpacity } from '../theme/app-colors';
import { easeOut, easeOutBack, interval } from './slide-to-confirm-rules';

const size = 180;
const durationMs = 900;
const rayColors = [AppColors.successGreen, '#F59E0B', AppColors.brandBlue, AppColors.surface] as const;
const rayCount = 12;
type Point = readonly [number, number];
/** The check mark's polyline, relative to the centre. */
const checkMark: readonly [Point, Point, Point] = [
  [-24, 2],
  [-6, 20],
  [26, -16],
];

/** The part of a 2D canvas context the burst draws with. */
export type BurstCanvas = Pick<
  CanvasRenderingContext2D,
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
>;

/** At `t` of the burst: scale `s` of disc and halo, check `k` drawn, text `f` shown. */
export function burstCurves(t: number): { s: number; k: number; f: number } {
  // In time: the disc grows from 0 to 405 ms, the check is drawn from 270 to 675 ms, and the text
  // comes in from 405 to 900 ms. `s` passes 1 for a while before it settles.
  return {
    s: interval(t, 0, 0.45, easeOutBack),
    k: interval(t, 0.3, 0.75, easeOut),
    f: interval(t, 0.45, 1, easeOut),
  };
}

function circle(ctx: BurstCanvas, x: number, y: number, radius: number, color: string): void {
  // A canvas rejects a negative radius, so the scale behind it must not fall below 0.
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, 2 * Math.PI);
  ctx.fill();
}

/** Rays flying out, the halo and disc at scale `s`, and the first `k` of the check mark. */
export function paintBurst(ctx: BurstCanvas, t: number, s: number, k: number): void {
  const c = size / 2;
  ctx.clearRect(0, 0, size, size);
  ctx.lineCap = 'round';

  // The rays' own progress, clamped: 0 until t is 0.35, 0.5 at 0.675, 1 at the end.
  const r = Math.min(1, Math.max(0, (t - 0.35) / 0.65));
  if (r > 0) {
    ctx.lineWidth = 4;
    for (let i = 0; i < rayCount; i += 1) {
      // 30 degrees apart, so `rayCount` 12 makes exactly one full turn.
      const angle = (i * Math.PI) / 6;
      // The outer end moves faster than the inner one, so a ray grows from 8 to 14 long as it
      // flies out.
      const from = 62 + 24 * r;
      const to = 70 + 30 * r;
      ctx.strokeStyle = withOpacity(rayColors[i % rayColors.length] ?? AppColors.successGreen, 1 - r);
      ctx.beginPath();
      ctx.moveTo(c + Math.cos(angle) * from, c + Math.sin(angle) * from);
      ctx.lineTo(c + Math.cos(angle) * to, c + Math.sin(angle) * to);
      ctx.stroke();
    }
  }

  // Painted after the rays and before the check mark: later shapes cover earlier ones.
  circle(ctx, c, c, 70 * s, withOpacity(AppColors.successGreen, 0.25));
  circle(ctx, c, c, 56 * s, AppColors.successGreen);

  if (k > 0) {
    const [first, ...rest] = checkMarkPath(k);
    ctx.strokeStyle = '#FFFFFF';
    ctx.lineWidth = 9;
    ctx.lineJoin = 'round';
    ctx.beginPath();
    ctx.moveTo(c + first[0], c + first[1]);
    for (const [x, y] of rest) ctx.lineTo(c + x, c + y);
    ctx.stroke();
  }
}

function lerpPoint(a: Point, b: Point, t: number): Point {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

function distance(a: Point, b: Point): number {
  return Math.hypot(b[0] - a[0], b[1] - a[1]);
}

/** The first `k` (0 to 1) of the check mark's length, as points relative to the centre. */
export function checkMarkPath(k: number): readonly [Point, ...Point[]] {
  const [a, b, c] = checkMark;
  const first = distance(a, b);
  const second = distance(b, c);
  // The legs are about 25.5 and 48.2 long. At k 0.6, 44.2 is drawn: the whole first leg and 18.7,
  // or 39 percent, of the second.
  const drawn = k * (first + second);
  if (drawn <= first) return [a, lerpPoint(a, b, drawn / first)];
  return [a, b, lerpPoint(b, c, (drawn - first) / second)];
}

/** A green disc that pops up with a check mark drawn into it, coloured rays flying out, and `text`. */
export function SuccessBurst({ text }: { text: string }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const textRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const label = textRef.current;
    if (!canvas || !label) return;
    const ratio = window.devicePixelRatio || 1;
    // Setting a canvas's size resets its context, so the transform has to be set afterwards.
    canvas.width = size * ratio;
    canvas.height = size * ratio;
    const ctx = canvas.getContext('2d');
    ctx?.setTransform(ratio, 0, 0, ratio, 0, 0);
    const startMs = performance.now();
    let frameId = 0;
    const frame = (): void => {
      // Taken from the clock, not counted in frames, so a slow device skips frames but still ends
      // on time. The cap makes the last frame land exactly on 1.
      const t = Math.min(1, (performance.now() - startMs) / durationMs);
      const { s, k, f } = burstCurves(t);
      // Without a context the text still comes in.
      if (ctx) paintBurst(ctx, t, s, k);
      label.style.opacity = String(f);
      label.style.transform = `translateY(${(1 - f) * 16}px)`;
      if (t < 1) frameId = requestAnimationFrame(frame);
    };
    // Run at once, before the browser paints, so the text is never seen at full opacity first.
    frame();
    // `frameId` holds the latest request, so leaving early stops the loop.
    return () => cancelAnimationFrame(frameId);
  }, []);

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        px: 3,
      }}
    >
      <canvas ref={canvasRef} style={{ width: size, height: size }} aria-hidden />
      <Box
        ref={textRef}
        role="status"
        sx={{
          color: '#fff',
          fontWeight: 700,
          fontSize: 20,
          textAlign: 'center',
          textShadow: '0 0 8px rgba(0, 0, 0, 0.38)',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
