import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../localization/LocalizationScope';
import { AppColors } from '../../theme/app-colors';
import { MapColors } from '../../theme/map-colors';
import type { MapWindow } from '../map-window';
import { LeafletMapWindow } from './leaflet-map-window';

export interface MapViewProps {
  /** Gestures move the map. */
  readonly interactive: boolean;
  /**
   * Called with each new map window, once the view is in the page; what it gives back runs before the
   * window goes. A new function makes a new map, so owners keep it stable.
   */
  readonly onMapCreated: (window: MapWindow) => () => void;
}

/** A map filling its parent; the Leaflet map lives exactly as long as the view. */
export function MapView({ interactive, onMapCreated }: MapViewProps) {
  const languageCode = useAppLocalizations().localeName;
  const fontFamily = useTheme().typography.fontFamily;
  const container = useRef<HTMLDivElement | null>(null);
  const mapWindow = useRef<LeafletMapWindow | null>(null);
  const language = useRef(languageCode);

  useEffect(() => {
    language.current = languageCode;
    mapWindow.current?.setLanguage(languageCode);
  }, [languageCode]);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const created = new LeafletMapWindow(element, { interactive, languageCode: language.current });
    mapWindow.current = created;
    const release = onMapCreated(created);
    return () => {
      release();
      mapWindow.current = null;
      created.dispose();
    };
  }, [interactive, onMapCreated]);

  return (
    <Box
      ref={container}
      // Its own stacking context keeps Leaflet's pane layers under the app's bars and dialogs.
      style={{ position: 'absolute', inset: 0, zIndex: 0, backgroundColor: MapColors.water, fontFamily }}
      // An interactive map takes the keyboard (arrows pan, +/- zoom): its focus shows inside its edge.
      sx={{ '&:focus-visible': { outline: `2px solid ${AppColors.brandBlue}`, outlineOffset: '-2px' } }}
    />
  );
}
