import { fireEvent } from '@testing-library/react';
import { pullToRefreshThreshold } from '../core/widgets/PullToRefresh';

/** Drags a finger down from the top of `area` and lifts it; the default distance refreshes. */
export function pullDown(area: HTMLElement, distance = pullToRefreshThreshold * 3): void {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(area, { touches: [] });
}
