import InboxOutlined from '@mui/icons-material/InboxOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { toAsyncValue } from '../../../core/state/query';
import { AppColors } from '../../../core/theme/app-colors';
import { AppRadii } from '../../../core/theme/app-theme';
import { CenteredMessage } from '../../../core/widgets/CenteredMessage';
import { FirstLoadView } from '../../../core/widgets/FirstLoadView';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { StaleMark } from '../../../core/widgets/StaleMark';
import { TabScaffold } from '../../../core/widgets/TabScaffold';
import { useMyOrders } from '../application/my-orders-state';
import { type MyOrder, MyOrderStatus } from '../data/my-order';
import { MyOrderCard } from './MyOrderCard';
import { inTab, type MyOrdersTab, myOrdersTabs, tabLabel } from './my-order-look';

const noOrders: readonly MyOrder[] = [];

/** The driver's own orders under three pills: active, completed, cancelled. */
export function MyOrdersScreen() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const query = useMyOrders();
  const value = toAsyncValue(query);
  const [tab, setTab] = useState<MyOrdersTab>('active');
  const orders = value.hasValue ? value.value : noOrders;
  const activeCount = orders.filter((order) => MyOrderStatus.isActive(order.status)).length;
  const shown = orders.filter((order) => inTab(tab, order));

  return (
    <TabScaffold title={texts.myOrdersTitle}>
      <Box role="tablist" sx={{ display: 'flex', gap: 1, px: 2, pt: 1.5, pb: 1 }}>
        {myOrdersTabs.map((each) => {
          const selected = each === tab;
          return (
            <ButtonBase
              key={each}
              role="tab"
              aria-selected={selected}
              onClick={() => setTab(each)}
              sx={{
                flex: '1 1 0',
                minWidth: 0,
                height: 38,
                // Little side room: a third of a phone's width barely holds "Завершённые".
                px: 0.5,
                borderRadius: `${AppRadii.pill}px`,
                bgcolor: selected ? AppColors.brandBlue : AppColors.surface,
                color: selected ? AppColors.surface : AppColors.secondaryText,
                border: `1px solid ${selected ? AppColors.brandBlue : AppColors.border}`,
                transition: 'background-color 150ms, color 150ms, border-color 150ms',
              }}
            >
              <Typography variant="emphasisedBody" component="span" noWrap sx={{ color: 'inherit' }}>
                {tabLabel(each, texts, activeCount)}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <PullToRefresh
        label={texts.myOrdersTitle}
        onRefresh={async () => {
          await query.refetch();
        }}
      >
        <StaleMark value={value} />
        {!value.hasValue ? (
          <FirstLoadView value={value} onRetry={() => void query.refetch()} />
        ) : shown.length > 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, px: 2, pt: 0.5, pb: 3 }}>
            {shown.map((myOrder) => (
              <MyOrderCard
                key={myOrder.order.id}
                myOrder={myOrder}
                onClick={() => void navigator.push(AppRoutes.orderStatus(myOrder.order.id))}
              />
            ))}
          </Box>
        ) : (
          <CenteredMessage icon={InboxOutlined} text={texts.myOrdersEmpty} />
        )}
      </PullToRefresh>
    </TabScaffold>
  );
}
