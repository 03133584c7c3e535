/** How the photo viewer shows its image: a scale and an offset of the image's centre, in points. */
export interface ZoomView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A point relative to the centre of the stage. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export const maxZoom = 5;
export const doubleTapZoom = 2.5;
export const restView: ZoomView = { scale: 1, x: 0, y: 0 };

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** Keeps the zoomed image over the stage: it cannot be moved further than its growth beyond it. */
function bounded(view: ZoomView, stage: Size): ZoomView {
  const reachX = ((view.scale - 1) * stage.width) / 2;
  const reachY = ((view.scale - 1) * stage.height) / 2;
  return { scale: view.scale, x: clamp(view.x, -reachX, reachX), y: clamp(view.y, -reachY, reachY) };
}

/** Zooms to `scale` (1 to 5) so that the image point under `focus` stays under it. */
export function zoomAbout(view: ZoomView, scale: number, focus: Point, stage: Size): ZoomView {
  const next = clamp(scale, 1, maxZoom);
  const ratio = next / view.scale;
  return bounded(
    { scale: next, x: focus.x - (focus.x - view.x) * ratio, y: focus.y - (focus.y - view.y) * ratio },
    stage,
  );
}

export function panBy(view: ZoomView, dx: number, dy: number, stage: Size): ZoomView {
  return bounded({ scale: view.scale, x: view.x + dx, y: view.y + dy }, stage);
}

/** A double tap zooms in at the tapped point, or back out when zoomed. */
export function doubleTapped(view: ZoomView, focus: Point, stage: Size): ZoomView {
  return view.scale > 1 ? restView : zoomAbout(view, doubleTapZoom, focus, stage);
}
