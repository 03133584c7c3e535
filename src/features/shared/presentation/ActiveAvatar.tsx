import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { activeGreen } from './active-order-colors';

const ringWidth = 2.5;

// Module level: avatars repeat down the conversation list.
const Frame = styled('div', { skipSx: true })({
  position: 'relative',
  display: 'inline-flex',
  flexShrink: 0,
});
const Dot = styled('div', { skipSx: true })({
  position: 'absolute',
  right: 0,
  bottom: 0,
  boxSizing: 'border-box',
  borderRadius: '50%',
  backgroundColor: activeGreen,
  border: `${ringWidth}px solid ${AppColors.surface}`,
});

/** The avatar, with a green dot at its bottom-right corner while an order is under way. */
export function ActiveAvatar({
  avatar,
  active,
  dotSize,
}: {
  avatar: ReactNode;
  active: boolean;
  dotSize: number;
}) {
  if (!active) return avatar;
  return (
    <Frame>
      {avatar}
      <Dot data-testid="active-mark" style={{ width: dotSize, height: dotSize }} />
    </Frame>
  );
}
