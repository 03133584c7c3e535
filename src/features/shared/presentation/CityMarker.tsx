/*
 * Turns a group of orders from one city into a marker for the map. cityMarkerView works out the
 * name, count and colour from the group and passes them to CityMarker, which only draws them. The
 * view also carries the anchor that ties the drawing to the city's point, so the shape of the
 * marker and the anchor have to change together.
 */
import { UzCities } from '../../../core/location/uz-cities';
import type { PlacemarkView } from '../../../core/maps/map-window';
import { AppColors, withOpacity } from '../../../core/theme/app-colors';
import { type CityGroup, cityColor } from './orders-map-rules';

/**
 * Height of the pointer in pixels. Its side borders are one pixel less each, so a value of 7 gives
 * a pointer 12 wide and 7 high.
 */
const triangle = 7;

/** A white pill outlined in the city's colour, with the name and the order count, over a pointer. */
export function CityMarker({ name, count, color }: { name: string; count: number; color: string }) {
  // The data attribute holds the name as displayed, so a lookup by it depends on the interface's
  // language. The pointer is the last item of a centred column, which puts its tip at the middle
  // of the bottom edge; anything added below it would move the tip off the city.
  return (
    <div
      data-city-marker={name}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '3px 4px 3px 10px',
          borderRadius: 999,
          border: `2px solid ${color}`,
          backgroundColor: AppColors.surface,
          boxShadow: `0 2px 6px ${withOpacity(AppColors.text, 0.18)}`,
          whiteSpace: 'nowrap',
          fontSize: 13,
          fontWeight: 600,
          lineHeight: '18px',
          color: AppColors.text,
        }}
      >
        <span>{name}</span>
        <span
          data-testid="city-marker-count"
          style={{
            minWidth: 20,
            height: 20,
            padding: '0 6px',
            boxSizing: 'border-box',
            borderRadius: 10,
            backgroundColor: color,
            color: AppColors.surface,
            fontSize: 12,
            fontWeight: 700,
            lineHeight: '20px',
            textAlign: 'center',
          }}
        >
          {count}
        </span>
      </div>
      <div
        style={{
          width: 0,
          height: 0,
          borderLeft: `${triangle - 1}px solid transparent`,
          borderRight: `${triangle - 1}px solid transparent`,
          borderTop: `${triangle}px solid ${color}`,
        }}
      />
    </div>
  );
}

/** The marker of a city group, named in the interface's language; its pointer's tip is on the city. */
export function cityMarkerView(group: CityGroup, languageCode: string): PlacemarkView {
  // The anchor is given as fractions of the marker's size: half the width and the full height,
  // which is the pointer's tip however long the name makes the pill.
  return {
    node: (
      <CityMarker
        name={UzCities.display(group.city, languageCode)}
        count={group.orders.length}
        color={cityColor(group.orders)}
      />
    ),
    anchor: { x: 0.5, y: 1 },
  };
}
