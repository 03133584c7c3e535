/*
 * Loads one order by the id in the route and lets the user accept it with a slide. The outer
 * component chooses between the first-load view, a not-found message and Content, so Content
 * starts with an order in hand. Content checks that the user may take orders, accepts through the
 * trip controller, shows a success burst and then replaces this screen with the status screen. One
 * useAction run spans these steps: its busy flag drives the slide, and its result decides whether
 * to navigate.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useParams } from 'react-router';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { ApiException } from '../../../core/network/api-exception';
import { Haptics } from '../../../core/platform/haptics';
import { useStore } from '../../../core/state/jotai';
import { toAsyncValue } from '../../../core/state/query';
import { AppColors } from '../../../core/theme/app-colors';
import { BackAppBar } from '../../../core/widgets/BackAppBar';
import { CenteredMessage } from '../../../core/widgets/CenteredMessage';
import { FirstLoadView } from '../../../core/widgets/FirstLoadView';
import { SignedInIconPaths } from '../../../core/widgets/plain-icon-paths';
import { ScreenFrame } from '../../../core/widgets/ScreenFrame';
import { SlideToConfirm } from '../../../core/widgets/SlideToConfirm';
import { showSuccessBurst } from '../../../core/widgets/show-success-burst';
import { useAction } from '../../../core/widgets/use-action';
import { useOrderById } from '../../orders/application/order-by-id';
import type { TripOrder } from '../../orders/data/trip-order';
import { ensureCanTakeOrders } from '../../shared/presentation/ensure-can-take-orders';
import { useTripController } from '../application/trip-controller';
import { OrderFacts } from './OrderFacts';
import { TripPointsCard } from './TripPointsCard';
import { TripRouteMap } from './TripRouteMap';
import { TripSummaryHeader } from './TripSummaryHeader';

/** One open order in full, taken with a slide; the accepted order goes on in its status screen. */
export function OrderDetailScreen() {
  const texts = useAppLocalizations();
  const { id = '' } = useParams();
  const query = useOrderById(id);
  const value = toAsyncValue(query);
  const appBar = <BackAppBar title={texts.orderTitle} />;

  // Must come before the null test below: null counts as a loaded value, meaning there is no such
  // order, while no value at all means the first load has yet to succeed.
  if (!value.hasValue) {
    return (
      <ScreenFrame component="main" appBar={appBar}>
        <FirstLoadView value={value} onRetry={() => void query.refetch()} loadingLabel={texts.orderTitle} />
      </ScreenFrame>
    );
  }
  if (value.value === null) {
    return (
      <ScreenFrame component="main" appBar={appBar}>
        <CenteredMessage icon={SignedInIconPaths.searchOffRounded} text={texts.noOrders} />
      </ScreenFrame>
    );
  }
  // Content is a component of its own because its hooks may not follow the early returns above; it
  // also never has to deal with a null order.
  return <Content order={value.value} appBar={appBar} />;
}

function Content({ order, appBar }: { order: TripOrder; appBar: ReactNode }) {
  const texts = useAppLocalizations();
  const store = useStore();
  const navigator = useNavigator();
  const trips = useTripController();
  const accept = useAction();

  // The run's result is true just when the order was accepted and the burst has ended with the
  // screen still wanted. False ends it quietly, without navigation.
  const onConfirm = () =>
    accept.run(
      async (shown) => {
        try {
          // The check comes before the accept call, so a user who fails it sends nothing to the
          // backend.
          if (!(await ensureCanTakeOrders(store, shown))) return false;
          await trips.accept(order.id);
          // The order is already accepted at this point. Leaving the screen meanwhile does not
          // undo that; it just skips the haptic, the burst and the move to the status screen.
          if (shown.aborted) return false;
          Haptics.mediumImpact();
          // Awaited, so the burst finishes before the result reaches onDone and this screen is
          // replaced.
          await showSuccessBurst(store, texts.orderAccepted);
          return true;
        } catch (error) {
          // Just a failure reported as an ApiException is felt as a heavy impact. The error is
          // thrown on either way, so the run does not pass for an accepted order.
          if (error instanceof ApiException) Haptics.heavyImpact();
          throw error;
        }
      },
      {
        // In place of the detail, so that back leads under it and not to an order already taken.
        onDone: (accepted) => {
          if (accepted) navigator.replace(AppRoutes.orderStatus(order.id));
        },
      },
    );

  return (
    <ScreenFrame
      component="main"
      appBar={appBar}
      bottom={
        <Box sx={{ px: 2, pt: 1.5, pb: 2 }}>
          <SlideToConfirm
            label={texts.slideToAccept}
            onConfirm={onConfirm}
            loading={accept.busy}
            color={AppColors.brandBlue}
            icon={<ChevronRightRounded />}
          />
        </Box>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2.5 }}>
        <TripRouteMap order={order} height={210} />
        <TripPointsCard order={order} header={<TripSummaryHeader order={order} />} />
        <OrderFacts order={order} />
      </Box>
    </ScreenFrame>
  );
}
