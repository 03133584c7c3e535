/*
 * Draws the one-line summary of an order under way: a small dot followed by the status text and
 * the route, joined with a middle dot. The status wording comes from ActiveOrderText in the
 * interface's language, while the caller supplies the route ready to show.
 */
import { styled } from '@mui/material/styles';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppTheme } from '../../../core/theme/app-theme';
import type { ActiveOrder } from '../../chat/data/chat-state';
import { activeGreen, activeGreenText } from './active-order-colors';
import { ActiveOrderText } from './active-order-text';

// Module level: the line repeats down the conversation list.
const Line = styled('div', { skipSx: true })({ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 });
/**
 * Without flexShrink 0 a long text would squeeze the dot into an oval.
 */
const Dot = styled('div', { skipSx: true })({
  width: 7,
  height: 7,
  borderRadius: '50%',
  backgroundColor: activeGreen,
  flexShrink: 0,
});
/**
 * A flex item does not shrink below its content by default, so minWidth 0 is what lets a long
 * route end in an ellipsis instead of widening the row.
 */
const Text = styled('p', { skipSx: true })({
  ...AppTheme.light.typography.body1,
  margin: 0,
  fontSize: '0.75rem',
  fontWeight: 600,
  lineHeight: 1.35,
  color: activeGreenText,
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});

/** One green line: a dot, the order's status and its route. */
export function ActiveOrderLine({ activeOrder, routeText }: { activeOrder: ActiveOrder; routeText: string }) {
  const texts = useAppLocalizations();
  return (
    <Line>
      <Dot aria-hidden />
      <Text>{`${ActiveOrderText.status(texts, activeOrder)} · ${routeText}`}</Text>
    </Line>
  );
}
