import { Box, type SvgIcon } from '@mui/material';
import { useMemo } from 'react';

/** An icon in a colour, centred in a filled circle; decorative, so screen readers skip it. */
export function IconCircle({
  icon: Icon,
  size,
  color,
  background,
  iconSize = Math.round(size / 2),
}: {
  icon: typeof SvgIcon;
  /** The circle's diameter. */
  size: number;
  color: string;
  background: string;
  /** Half the circle unless given. */
  iconSize?: number;
}) {
  // Made once per look: circles repeat down long lists.
  const circle = useMemo(
    () => ({
      width: size,
      height: size,
      flexShrink: 0,
      borderRadius: '50%',
      bgcolor: background,
      color,
      display: 'grid',
      placeItems: 'center',
    }),
    [size, background, color],
  );
  const glyph = useMemo(() => ({ fontSize: iconSize }), [iconSize]);
  return (
    <Box aria-hidden sx={circle}>
      <Icon sx={glyph} />
    </Box>
  );
}
