import type SvgIcon from '@mui/material/SvgIcon';
import { styled } from '@mui/material/styles';

const Circle = styled('div', { skipSx: true })({
  flexShrink: 0,
  borderRadius: '50%',
  display: 'grid',
  placeItems: 'center',
});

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
  // Sizes and colours inline: circles repeat down long lists, and inline values cost no style rule.
  return (
    <Circle aria-hidden style={{ width: size, height: size, background, color }}>
      <Icon style={{ fontSize: iconSize }} />
    </Circle>
  );
}
