/*
 * Shows the driver's own orders as one list narrowed by a selected tab. The query's result is
 * turned into an async value. While it holds nothing the first-load view stands in, and after that
 * the orders of the chosen tab go to a virtualised list, or a centred message appears when there
 * are none. The tab is local state, so switching it filters the orders already held and fetches
 * nothing. One scroller ref is handed both to the pull-to-refresh wrapper and to the virtual rows.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { memo, type RefObject, useCallback, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { toAsyncValue } from '../../../core/state/query';
import { AppColors } from '../../../core/theme/app-colors';
import { AppRadii, AppTheme } from '../../../core/theme/app-theme';
import { CenteredMessage } from '../../../core/widgets/CenteredMessage';
import { FirstLoadView } from '../../../core/widgets/FirstLoadView';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { StaleMark } from '../../../core/widgets/StaleMark';
import { ScreenIconPaths } from '../../../core/widgets/screen-icon-paths';
import { TabScaffold } from '../../../core/widgets/TabScaffold';
import { useVirtualRows, VirtualRows } from '../../../core/widgets/VirtualRows';
import { useMyOrders } from '../application/my-orders-state';
import { type MyOrder, MyOrderStatus } from '../data/my-order';
import { MyOrderCard } from './MyOrderCard';
import { inTab, type MyOrdersTab, myOrdersTabs, tabLabel } from './my-order-look';

/**
 * A single shared empty array, so that renders without a value do not each create a new one.
 */
const noOrders: readonly MyOrder[] = [];
// A card of three lines; the rows measure themselves once drawn.
const estimatedRowHeight = 104;

const Pills = styled('div', { skipSx: true })({ display: 'flex', gap: 8, padding: '12px 16px 8px' });

// The selected look hangs on the selected state, so that a tap changes an attribute, not the styles.
const Pill = styled(ButtonBase, { skipSx: true })({
  flex: '1 1 0',
  minWidth: 0,
  height: 38,
  // Little side room: a third of a phone's width barely holds "Завершённые".
  paddingInline: 4,
  borderRadius: AppRadii.pill,
  backgroundColor: AppColors.surface,
  color: AppColors.secondaryText,
  border: `1px solid ${AppColors.border}`,
  transition: 'background-color 150ms, color 150ms, border-color 150ms',
  '&[aria-selected="true"]': {
    backgroundColor: AppColors.brandBlue,
    color: AppColors.surface,
    borderColor: AppColors.brandBlue,
  },
});

/**
 * The `color` after the spread overrides whatever the typography brings, so the label follows its
 * pill when that turns selected. A label too long for the pill ends in an ellipsis.
 */
const PillLabel = styled('span', { skipSx: true })({
  ...AppTheme.light.typography.emphasisedBody,
  color: 'inherit',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});

/** The driver's own orders under three pills: active, completed, cancelled. */
export function MyOrdersScreen() {
  const texts = useAppLocalizations();
  const query = useMyOrders();
  const value = toAsyncValue(query);
  const [tab, setTab] = useState<MyOrdersTab>('active');
  const scroller = useRef<HTMLDivElement>(null);
  // Empty both before the first answer and for a driver without orders. The two are told apart
  // below by `value.hasValue`, not by the length.
  const orders = value.hasValue ? value.value : noOrders;
  // Counted over all the orders, not the shown ones, so the active pill keeps its number while
  // another tab is open.
  const activeCount = orders.filter((order) => MyOrderStatus.isActive(order.status)).length;
  const shown = orders.filter((order) => inTab(tab, order));

  return (
    <TabScaffold title={texts.myOrdersTitle}>
      <Pills role="tablist">
        {myOrdersTabs.map((each) => (
          <Pill key={each} role="tab" aria-selected={each === tab} onClick={() => setTab(each)}>
            <PillLabel>{tabLabel(each, texts, activeCount)}</PillLabel>
          </Pill>
        ))}
      </Pills>
      <PullToRefresh
        label={texts.myOrdersTitle}
        scroller={scroller}
        onRefresh={async () => {
          // Awaited, so that the promise handed to the pull-to-refresh settles only once the
          // refetch has.
          await query.refetch();
        }}
      >
        <StaleMark value={value} />
        {!value.hasValue ? (
          <FirstLoadView value={value} onRetry={() => void query.refetch()} />
        ) : shown.length > 0 ? (
          <MyOrderList orders={shown} scroller={scroller} />
        ) : (
          <CenteredMessage icon={ScreenIconPaths.inboxOutlined} text={texts.myOrdersEmpty} />
        )}
      </PullToRefresh>
    </TabScaffold>
  );
}

/** Only the cards near the screen are drawn: a driver's history grows long. */
function MyOrderList({
  orders,
  scroller,
}: {
  orders: readonly MyOrder[];
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const navigator = useNavigator();
  // Keeps its identity while the navigator does. The memo of the rows depends on that: a new
  // function here would redraw each mounted row.
  const open = useCallback((id: string) => void navigator.push(AppRoutes.orderStatus(id)), [navigator]);
  const model = useVirtualRows({
    count: orders.length,
    scroller,
    // The id keeps a row's identity with its order rather than its place when the tab or the list
    // changes. The index is only the fallback for a row past the end.
    keyOf: (index) => orders[index]?.order.id ?? index,
    estimatedHeight: estimatedRowHeight,
    gap: 10,
    paddingStart: 4,
    paddingEnd: 24,
  });
  return (
    <VirtualRows
      model={model}
      inset={16}
      setSize={orders.length}
      row={(index) => {
        // An index past the end draws nothing instead of failing, for example index 5 once the
        // list has shrunk to 3.
        const myOrder = orders[index];
        return myOrder === undefined ? null : <MyOrderRow myOrder={myOrder} onOpen={open} />;
      }}
    />
  );
}

/** Drawn again only when its order or the opening changes. */
const MyOrderRow = memo(function MyOrderRow({
  myOrder,
  onOpen,
}: {
  myOrder: MyOrder;
  onOpen: (id: string) => void;
}) {
  const { id } = myOrder.order;
  // Binds the id here, so that the list can hand the same `onOpen` to each row and the card still
  // gets a stable click handler.
  const open = useCallback(() => onOpen(id), [onOpen, id]);
  return <MyOrderCard myOrder={myOrder} onClick={open} />;
});
