import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppColors } from '../../../core/theme/app-colors';
import { AppRadii } from '../../../core/theme/app-theme';
import { OrderDatePrice } from '../../shared/presentation/OrderDatePrice';
import { OrderTypeAvatar } from '../../shared/presentation/OrderTypeAvatar';
import { RouteLine } from '../../shared/presentation/RouteLine';
import { type MyOrder, MyOrderStatus } from '../data/my-order';
import { myOrderDetails, statusChipLooks } from './my-order-look';

const avatarSize = 44;

/** One of the driver's orders; only an active one can be tapped. */
export function MyOrderCard({ myOrder, onClick }: { myOrder: MyOrder; onClick: () => void }) {
  const texts = useAppLocalizations();
  const { order, status } = myOrder;
  const active = MyOrderStatus.isActive(status);
  const details = myOrderDetails(order, texts);
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.75, width: '100%', textAlign: 'left' }}>
      <OrderTypeAvatar type={order.type} size={avatarSize} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <RouteLine from={order.fromCity} to={order.toCity} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            variant="body2"
            data-testid="my-order-details"
            sx={{ flex: 1, minWidth: 0, color: AppColors.secondaryText }}
          >
            {details}
          </Typography>
          <StatusChip myOrder={myOrder} />
        </Box>
        <OrderDatePrice order={order} />
      </Box>
    </Box>
  );
  return (
    <Card data-testid={`my-order-${order.id}`} data-status={status}>
      {active ? (
        <ButtonBase
          onClick={onClick}
          sx={{ display: 'block', width: '100%', borderRadius: `${AppRadii.card}px` }}
        >
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </Card>
  );
}

function StatusChip({ myOrder }: { myOrder: MyOrder }) {
  const texts = useAppLocalizations();
  const look = statusChipLooks[myOrder.status];
  return (
    <Box
      component="span"
      data-testid="my-order-status"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: `${AppRadii.pill}px`,
        bgcolor: look.background,
        color: look.color,
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.5,
        whiteSpace: 'nowrap',
      }}
    >
      {look.text(texts)}
    </Box>
  );
}
