/*
 * Draws one order as a card: type avatar, route, a details line ending in a status chip, then date
 * and price. The order's status decides both the chip's look and whether the content is wrapped in
 * a button that calls `onClick`.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { styled } from '@mui/material/styles';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppColors } from '../../../core/theme/app-colors';
import { AppRadii, AppTheme } from '../../../core/theme/app-theme';
import { CardTextColumn } from '../../../core/widgets/CardButton';
import { OrderDatePrice } from '../../shared/presentation/OrderDatePrice';
import { OrderTypeAvatar } from '../../shared/presentation/OrderTypeAvatar';
import { RouteLine } from '../../shared/presentation/RouteLine';
import { type MyOrder, MyOrderStatus } from '../data/my-order';
import { myOrderDetails, statusChipLooks } from './my-order-look';

// Made once at module level: a driver's history is a long list of these.
const Tap = styled(ButtonBase, { skipSx: true })({
  display: 'block',
  width: '100%',
  borderRadius: AppRadii.card,
});
/**
 * The width and left alignment are set here because the same block also sits inside a button,
 * which would otherwise centre its text.
 */
const Content = styled('div', { skipSx: true })({
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: 14,
  width: '100%',
  textAlign: 'left',
});
const DetailsLine = styled('div', { skipSx: true })({ display: 'flex', alignItems: 'center', gap: 8 });
/**
 * `flex: 1` takes the free width and pushes the chip to the end of the line; `minWidth: 0` lets
 * long details shrink below their natural width instead of pushing the chip out.
 */
const Details = styled('p', { skipSx: true })({
  ...AppTheme.light.typography.body2,
  margin: 0,
  flex: 1,
  minWidth: 0,
  color: AppColors.secondaryText,
});
const Chip = styled('span', { skipSx: true })({
  padding: '2px 8px',
  borderRadius: AppRadii.pill,
  fontSize: 12,
  fontWeight: 600,
  lineHeight: 1.5,
  whiteSpace: 'nowrap',
});

/** One of the driver's orders; only an active one can be tapped. */
export function MyOrderCard({ myOrder, onClick }: { myOrder: MyOrder; onClick: () => void }) {
  const texts = useAppLocalizations();
  const { order, status } = myOrder;
  // Built once and used by both branches below, so active and finished orders look alike.
  const content = (
    <Content>
      <OrderTypeAvatar type={order.type} />
      <CardTextColumn>
        <RouteLine from={order.fromCity} to={order.toCity} />
        <DetailsLine>
          <Details data-testid="my-order-details">{myOrderDetails(order, texts)}</Details>
          <StatusChip myOrder={myOrder} />
        </DetailsLine>
        <OrderDatePrice order={order} />
      </CardTextColumn>
    </Content>
  );
  return (
    <Card data-testid={`my-order-${order.id}`} data-status={status}>
      {MyOrderStatus.isActive(status) ? <Tap onClick={onClick}>{content}</Tap> : content}
    </Card>
  );
}

function StatusChip({ myOrder }: { myOrder: MyOrder }) {
  const texts = useAppLocalizations();
  // Only the colours go into the inline style, so the styled class stays the same for every
  // status. The label is a function of the texts and follows the app's language.
  const look = statusChipLooks[myOrder.status];
  return (
    <Chip data-testid="my-order-status" style={{ background: look.background, color: look.color }}>
      {look.text(texts)}
    </Chip>
  );
}
