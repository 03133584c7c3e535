import type { ImageProvider } from '../../../core/maps/map-window';
import { AppColors } from '../../../core/theme/app-colors';
import { AppTheme } from '../../../core/theme/app-theme';
import { MapColors } from '../../../core/theme/map-colors';
import { clusterIconId } from './orders-map-rules';

const diameter = 46;
const ring = 3;
// Room for the shadow around the bubble.
const margin = 4;
const side = diameter + 2 * margin;

/**
 * The bubble of a cluster of `count` orders for pixel ratio `scale`: a blue disc in a white ring with
 * a soft shadow, the count in white. Drawn as a vector image, so it is sharp at that ratio and any other.
 */
export function clusterBubbleImage(count: number, scale: number): ImageProvider {
  return { id: clusterIconId(count, scale), width: side, height: side, draw: () => bubbleUrl(count) };
}

function bubbleUrl(count: number): string {
  const centre = side / 2;
  const fontSize = count >= 100 ? 14 : 16;
  const svg = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">`,
    '<defs><filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">',
    `<feDropShadow dx="0" dy="1" stdDeviation="1.5" flood-color="${AppColors.text}" flood-opacity="0.3"/>`,
    '</filter></defs>',
    `<circle cx="${centre}" cy="${centre}" r="${diameter / 2}" fill="${AppColors.surface}" filter="url(#shadow)"/>`,
    `<circle cx="${centre}" cy="${centre}" r="${diameter / 2 - ring}" fill="${MapColors.route}"/>`,
    `<text x="${centre}" y="${centre}" dy="0.35em" text-anchor="middle" font-size="${fontSize}" font-weight="800"`,
    ` font-family='${AppTheme.light.typography.fontFamily ?? 'sans-serif'}' fill="${AppColors.surface}">${count}</text>`,
    '</svg>',
  ].join('');
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
