/*
 * Puts one photo on a black layer over the app and lets the user zoom and move it. Pointer events
 * on the stage become points measured from its centre, which the photo-zoom functions turn into a
 * new view, and that view ends up in the image's CSS transform. The fingers being tracked live in
 * a ref, so recording them renders nothing, while the view is state. Moves count only after a
 * pointer down has recorded that pointer, and the release decides whether it was a tap. Wheel and
 * buttons bypass the gesture and go through zoomBy.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import type { AppStore } from '../../../core/state/store';
import { showDialogLayer } from '../../../core/widgets/ui-host';
import { doubleTapped, type Point, panBy, restView, type ZoomView, zoomAbout } from './photo-zoom';
import { useLocalFileUrl } from './use-local-file-url';

/** Where a message's photo is: the picked file while there is one, else the network image. */
export interface ChatPhotoSource {
  readonly localImagePath: string | null;
  readonly imageUrl: string | null;
}

/**
 * Zooming out divides by the same step, so the factors of one press each way cancel: 1.5 × (1 /
 * 1.5) = 1.
 */
const buttonStep = 1.5;
/**
 * Longest time from the release of one tap to the release of the next for the two to pair up.
 */
const doubleTapMs = 300;
/**
 * How far, in CSS pixels, a finger may end from where it went down and still count as a tap. Two
 * taps of a pair may lie three times as far apart.
 */
const tapSlop = 10;
const white = '#FFFFFF';

/** Opens the photo over the whole app; the browser's back closes it too. */
export function showPhotoViewer(store: AppStore, photo: ChatPhotoSource, label: string): void {
  // The wrapper drops the click event that the close button hands to onClose, so close gets no
  // argument.
  showDialogLayer(store, (close) => <PhotoViewer photo={photo} onClose={() => close()} />, {
    barrierColor: '#000000',
    label,
  });
}

interface Gesture {
  /**
   * Pointers now pressed, by pointer id, each at its latest point. A Map keeps insertion order, so
   * the first two entries are the two pressed earliest.
   */
  readonly pointers: Map<number, Point>;
  /** The pinch under way: the view, the finger distance and their middle when it began. */
  pinch: { view: ZoomView; distance: number; middle: Point } | null;
  /** The last tap that may begin a double tap. */
  lastTap: { at: number; point: Point } | null;
  /**
   * Set while a single pointer is pressed. A second finger clears it, so lifting the fingers after
   * a pinch is not taken for a tap.
   */
  down: { at: number; point: Point } | null;
}

const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * A message's photo on black, fitted to the screen. It zooms up to 5 times by pinching or a double tap
 * on a phone, and by the wheel or the buttons with a mouse; a zoomed photo moves with the finger.
 */
export function PhotoViewer({ photo, onClose }: { photo: ChatPhotoSource; onClose: () => void }) {
  const texts = useAppLocalizations();
  const localUrl = useLocalFileUrl(photo.localImagePath);
  // While the hook gives no local URL, the network image stands in.
  const src = localUrl ?? photo.imageUrl;
  const [view, setView] = useState<ZoomView>(restView);
  const [loaded, setLoaded] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const stage = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture>({ pointers: new Map(), pinch: null, lastTap: null, down: null });
  const withMouse = useMediaQuery('(pointer: fine)');

  // Measured anew at each call, so a rotated or resized screen is taken into account; zero by zero
  // before the stage is mounted.
  const stageSize = () => {
    const box = stage.current?.getBoundingClientRect();
    return { width: box?.width ?? 0, height: box?.height ?? 0 };
  };
  /** The event's point relative to the stage centre. */
  const pointOf = (event: { clientX: number; clientY: number }): Point => {
    const box = stage.current?.getBoundingClientRect();
    if (box === undefined) return { x: 0, y: 0 };
    // The image is centred in the stage and CSS scales it about its own centre, so points share
    // the origin of the view's offset. On a stage 400 wide starting at 0, clientX 300 gives x =
    // 100.
    return { x: event.clientX - box.left - box.width / 2, y: event.clientY - box.top - box.height / 2 };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps moves and the release coming to the stage after the finger has left it. The
    // call is optional for environments that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const g = gesture.current;
    const point = pointOf(event);
    g.pointers.set(event.pointerId, point);
    g.down = g.pointers.size === 1 ? { at: event.timeStamp, point } : null;
    const [a, b] = [...g.pointers.values()];
    // The pinch starts from the view as it is now. A third finger sets a new start for the same
    // first two.
    if (a !== undefined && b !== undefined)
      g.pinch = { view, distance: distance(a, b), middle: middle(a, b) };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    const previous = g.pointers.get(event.pointerId);
    // A mouse moving with no button pressed has no entry here and must not drag the photo.
    if (previous === undefined) return;
    const point = pointOf(event);
    g.pointers.set(event.pointerId, point);
    const [a, b] = [...g.pointers.values()];
    // A starting distance of 0 would divide by zero below; such a pinch moves nothing.
    if (g.pinch !== null && a !== undefined && b !== undefined && g.pinch.distance > 0) {
      const { pinch } = g;
      const now = middle(a, b);
      // Worked out from the view at the start of the pinch, not from the previous move, so errors
      // don't add up. Fingers 100 apart that spread to 150 ask for 1.5 times the starting scale: 2
      // becomes 3.
      const zoomed = zoomAbout(
        pinch.view,
        pinch.view.scale * (distance(a, b) / pinch.distance),
        pinch.middle,
        stageSize(),
      );
      // Zooming keeps to the starting middle; the pan then adds how far the middle has travelled,
      // so two fingers can zoom and move at once.
      setView(panBy(zoomed, now.x - pinch.middle.x, now.y - pinch.middle.y, stageSize()));
    } else if (g.pointers.size === 1) {
      // Several moves may arrive before a render, so each adds its own step to the latest view
      // instead of the rendered one.
      setView((current) => panBy(current, point.x - previous.x, point.y - previous.y, stageSize()));
    }
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    g.pointers.delete(event.pointerId);
    // A finger left on the stage goes on as a plain drag from its last recorded point.
    if (g.pointers.size < 2) g.pinch = null;
    const down = g.down;
    if (g.pointers.size > 0 || down === null) return;
    g.down = null;
    const point = pointOf(event);
    if (distance(point, down.point) > tapSlop) return;
    // With a limit of 300 ms and 30 pixels, a second release after 250 ms and 25 pixels away
    // zooms; one 35 pixels away becomes the first tap of a new pair.
    const last = g.lastTap;
    if (
      last !== null &&
      event.timeStamp - last.at <= doubleTapMs &&
      distance(point, last.point) <= tapSlop * 3
    ) {
      // Forgotten once used, so a third quick tap starts a new pair instead of zooming again.
      g.lastTap = null;
      setView((current) => doubleTapped(current, point, stageSize()));
    } else {
      g.lastTap = { at: event.timeStamp, point };
    }
  };

  // The buttons keep the default focus, the stage centre, while the wheel passes the cursor's
  // point. A wheel step of deltaY -100 gives exp(0.15), about 1.16, and +100 gives about 0.86, its
  // inverse.
  const zoomBy = (factor: number, focus: Point = { x: 0, y: 0 }) =>
    setView((current) => zoomAbout(current, current.scale * factor, focus, stageSize()));

  // The stage turns off touchAction, or the browser would take the drags for its own scrolling and
  // zooming and cancel the pointers. In the transform, translate stands before scale, so the
  // offset stays in screen pixels at any zoom. The transition is off while a pointer is down so
  // the photo sticks to the finger; a double tap or button step eases.
  return (
    <Box
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#000000' }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          height: 56,
          px: 0.5,
          pt: 'env(safe-area-inset-top)',
          bgcolor: '#000000',
          flexShrink: 0,
        }}
      >
        <IconButton aria-label={texts.photoViewerClose} onClick={onClose} sx={{ color: white }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box
        ref={stage}
        data-testid="photo-stage"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={(event) => zoomBy(Math.exp(-event.deltaY * 0.0015), pointOf(event))}
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflow: 'hidden',
          touchAction: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {src !== null && loaded !== 'failed' && (
          <Box
            component="img"
            src={src}
            alt={texts.chatPhoto}
            draggable={false}
            onLoad={() => setLoaded('loaded')}
            onError={() => setLoaded('failed')}
            data-scale={view.scale}
            sx={{
              maxWidth: '100%',
              maxHeight: '100%',
              objectFit: 'contain',
              userSelect: 'none',
              transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
              transition: gesture.current.pointers.size > 0 ? 'none' : 'transform 120ms ease-out',
            }}
          />
        )}
        {(src === null || loaded === 'loading') && (
          <CircularProgress
            size={28}
            aria-label={texts.screenLoading}
            sx={{ position: 'absolute', color: white }}
          />
        )}
        {loaded === 'failed' && (
          <BrokenImageOutlined sx={{ color: 'rgba(255, 255, 255, 0.6)', fontSize: 48 }} />
        )}
      </Box>
      {withMouse && (
        <Box
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 24,
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          <ZoomButton label={texts.zoomIn} onClick={() => zoomBy(buttonStep)}>
            <AddRounded />
          </ZoomButton>
          <ZoomButton label={texts.zoomOut} onClick={() => zoomBy(1 / buttonStep)}>
            <RemoveRounded />
          </ZoomButton>
        </Box>
      )}
    </Box>
  );
}

function ZoomButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{
        color: white,
        bgcolor: 'rgba(255, 255, 255, 0.16)',
        '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.28)' },
      }}
    >
      {children}
    </IconButton>
  );
}
