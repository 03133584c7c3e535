/*
 * Draws a map pin as a plain styled div and wraps it as the node of a PlacemarkView.
 */
import { AppColors } from '../theme/app-colors';
import { MapColors } from '../theme/map-colors';
import type { PlacemarkView } from './map-window';

/**
 * The border counts inside this size: 26 less 3 on both sides leaves a coloured disc 20 across.
 */
const diameter = 26;
const border = 3;

/** A round pin in `color` with a white border, centred on its point. */
export function MapPin({ color }: { color: string }) {
  return (
    <div
      data-pin-color={color}
      style={{
        boxSizing: 'border-box',
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        backgroundColor: color,
        border: `${border}px solid ${AppColors.surface}`,
        boxShadow: `0 0 4px ${MapColors.pinShadow}`,
      }}
    />
  );
}

export const pinView = (color: string): PlacemarkView => ({ node: <MapPin color={color} /> });
