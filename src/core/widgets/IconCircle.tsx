import { Box, type SvgIcon } from '@mui/material';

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
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: background,
        color,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Icon sx={{ fontSize: iconSize }} />
    </Box>
  );
}
