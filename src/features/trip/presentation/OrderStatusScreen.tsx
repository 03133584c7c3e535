/*
 * Builds the screen on which a driver takes one order through its trip. The order and the trip
 * state load separately, and the full body and the bottom control appear only once both are there.
 * What the driver does goes through two action runners: `control` for work that changes or rates
 * the trip, `asking` for the cancel sheet, phone calls and navigation. Finishing completes the
 * trip, opens the rating sheet and then leaves for the search; cancelling asks for a reason first
 * and leaves only when the cancellation is not left waiting.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { type ComponentType, type ReactNode, useCallback, useId, useRef, useState } from 'react';
import { useParams } from 'react-router';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { externalActionsAtom } from '../../../core/platform/external-actions';
import { Haptics } from '../../../core/platform/haptics';
import { useAtomValue, useStore } from '../../../core/state/jotai';
import { toAsyncValue } from '../../../core/state/query';
import { queryClientOf } from '../../../core/state/store';
import { AppColors, withOpacity } from '../../../core/theme/app-colors';
import { AppButton, AppButtonVariant } from '../../../core/widgets/AppButton';
import { showAlertDialog } from '../../../core/widgets/alert-dialog';
import { BackAppBar } from '../../../core/widgets/BackAppBar';
import { CenteredMessage } from '../../../core/widgets/CenteredMessage';
import { CenteredView } from '../../../core/widgets/CenteredView';
import { FirstLoadView } from '../../../core/widgets/FirstLoadView';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { SignedInIconPaths } from '../../../core/widgets/plain-icon-paths';
import { ScreenFrame } from '../../../core/widgets/ScreenFrame';
import { SlideToConfirm } from '../../../core/widgets/SlideToConfirm';
import { showSnack } from '../../../core/widgets/ui-host';
import { type ActionTask, useAction } from '../../../core/widgets/use-action';
import { useOrderById } from '../../orders/application/order-by-id';
import { offerWayBack } from '../../orders/application/way-back';
import { ordersQueryKeys } from '../../orders/data/orders-queries';
import type { TripOrder } from '../../orders/data/trip-order';
import {
  isTripActive,
  useCustomerCancellation,
  useTripPoll,
  useTripState,
} from '../application/order-status';
import { tripPendingSyncAtom, useTripController } from '../application/trip-controller';
import type { TripStage } from '../data/trip-state';
import { showCancelSheet } from './CancelSheet';
import { ClientTile } from './ClientTile';
import { navigationTarget } from './navigation-target';
import { OrderFacts } from './OrderFacts';
import { showRatingSheet } from './RatingSheet';
import { TripCard } from './TripCard';
import { TripPointsCard } from './TripPointsCard';
import { TripRouteMap } from './TripRouteMap';
import { TripSummaryHeader } from './TripSummaryHeader';
import { TripTimeline } from './TripTimeline';
import { timelineNodes } from './trip-timeline';

const routeMapHeight = 180;

/** The order status screen at its route, for the order the route names. */
export function OrderStatusRoute() {
  // Route parameters are typed as possibly undefined, so the default keeps `orderId` a plain
  // string for the hooks below.
  const { id = '' } = useParams();
  return <OrderStatusScreen orderId={id} />;
}

/**
 * Where the driver carries an accepted order through its trip: the steps so far, the route, the points
 * with navigation, the customer, the facts, and one control that moves the trip on. It reads an active
 * trip every 15 s and tells the driver at once when the customer cancels.
 */
export function OrderStatusScreen({ orderId }: { orderId: string }) {
  const texts = useAppLocalizations();
  const store = useStore();
  const navigator = useNavigator();
  const controller = useTripController();
  // Three results matter later: no value yet, a value of null for an order that was not found, and
  // the order itself.
  const order = toAsyncValue(useOrderById(orderId));
  const trip = useTripState(orderId);
  const pendingSync = useAtomValue(tripPendingSyncAtom(orderId));
  // This one flag switches on the navigation actions of both points, the call and message buttons,
  // and the menu with the cancellation, so they all disappear together when the trip stops being
  // active.
  const active = isTripActive(trip.stage);
  // The bottom control's action: start, finish (with the rating), rate, cancel.
  const control = useAction();
  // Kept apart from `control` because the bottom control shows its spinner from `control.busy`
  // alone: an open cancel sheet or a phone call must not make the slide look busy.
  const asking = useAction();
  // The finish slide keeps its spinner while the rating sheet is open, though the trip is completed.
  const [finishing, setFinishing] = useState(false);
  // Set while the driver's own cancellation runs: its result is no news to the driver.
  const cancelling = useRef(false);

  // Polling is tied to this screen's order; the other hooks here only read what the trip state
  // holds.
  useTripPoll(orderId);
  // The first callback reads the ref at the moment it is called, so it sees the current value
  // without a new render. Both callbacks are memoised, so their identity changes only when `store`
  // or `texts` does.
  useCustomerCancellation(
    orderId,
    useCallback(() => cancelling.current, []),
    useCallback(() => {
      Haptics.heavyImpact();
      // The dialog has a single button and its answer is not used, hence the discarded promise. It
      // changes nothing on the trip and does not leave the screen.
      void showAlertDialog(store, {
        icon: <CancelRounded aria-hidden sx={{ fontSize: 48, color: AppColors.dangerRed }} />,
        title: texts.clientCancelledTitle,
        actions: [{ label: texts.close, value: 'close' }],
      });
    }, [store, texts]),
  );

  /** A trip action: medium haptic when done, heavy with the backend's message when refused. */
  const run = <T,>(task: ActionTask<T>, onDone?: (value: T) => void): void =>
    control.run(task, {
      // The haptic comes first, then the caller's own step, so navigation or a snack in `onDone`
      // follows the confirmation. For `finish` the task includes the rating sheet, so this haptic
      // comes after the sheet has closed.
      onDone: (value) => {
        Haptics.mediumImpact();
        onDone?.(value);
      },
      // Adds the haptic only and shows no text of its own. The caller's `onDone` belongs to the
      // success path, so a refused start or cancellation never navigates from there.
      onError: () => {
        Haptics.heavyImpact();
        return false;
      },
    });

  /** Asks for the rating, then leaves for the search, thanking for a rating or noting the trip done. */
  const rateAndLeave = async (shown: AbortSignal, current: TripOrder): Promise<void> => {
    // Done before the sheet opens, so it does not depend on the driver's answer: "Later" and a
    // sent rating both get it. The order's destination is the city passed on.
    offerWayBack(store, current.toCity);
    const sent = await showRatingSheet(store, current.customerName ?? texts.client, orderId);
    // The sheet can stay open for a long time. If the signal was aborted meanwhile, the driver
    // must not be pulled to the search from wherever they are now, so both the navigation and the
    // snack are skipped.
    if (shown.aborted) return;
    navigator.go(AppRoutes.search());
    showSnack(store, sent ? texts.thanksForRating : texts.tripCompleted);
  };

  // Completing and rating form one task, so `control.busy` stays true from the slide until the
  // sheet has closed. A refusal from `complete` skips the rating and reaches the error handler in
  // `run`.
  const finish = (current: TripOrder): void =>
    run(async (shown) => {
      // Must be set before `complete`, because success can turn `trip.stage` to completed while
      // this task still waits for the sheet. Until it is cleared, BottomControl is given
      // 'inProgress', so the finish slide is not swapped for the rate button underneath.
      setFinishing(true);
      try {
        // A finish that waits for the network stays here, its stage marked; the rating can follow.
        const outcome = await controller.complete(orderId);
        // Only 'done' leads on to the rating. With another outcome, or after an abort, the task
        // ends here and the driver is not asked.
        if (!shown.aborted && outcome === 'done') await rateAndLeave(shown, current);
      } finally {
        // Runs after success, refusal and waiting alike, so the control goes back to following the
        // real stage; without it a refused finish would leave the override in place.
        if (!shown.aborted) setFinishing(false);
      }
    });

  // Two steps on two runners: `asking` covers the sheet, and only a chosen reason starts the
  // request on `control`, where it gets the haptics and the busy state.
  const cancel = (): void =>
    asking.run(() => showCancelSheet(store), {
      onDone: (reason) => {
        // An undefined reason means the sheet gave none, so nothing is sent and the trip stays as
        // it is.
        if (reason === undefined) return;
        run(
          async () => {
            // Raised before the request goes out, because the cancelled stage may show up in the
            // trip state before the call returns, and the customer-cancelled dialog would then
            // appear for the driver's own act.
            cancelling.current = true;
            try {
              // The `await` matters: with a bare `return` of the promise, the `finally` block
              // would lower the flag at once, while the cancellation was still running.
              return await controller.cancel(orderId, reason);
            } finally {
              cancelling.current = false;
            }
          },
          (outcome) => {
            // A cancellation that waits for the network is not confirmed yet, so the driver stays
            // here and sees no toast; any other outcome leads to the search.
            if (outcome === 'waiting') return;
            navigator.go(AppRoutes.search());
            showSnack(store, texts.cancelledToast);
          },
        );
      },
    });

  // A missing number and a failed call both come out as false and give the same snack. The null
  // check comes first, so the platform call is never made without a number.
  const call = (current: TripOrder): void =>
    asking.run(
      async () =>
        current.customerPhone !== null && (await store.get(externalActionsAtom).call(current.customerPhone)),
      {
        onDone: (called) => {
          if (!called) showSnack(store, texts.phoneUnavailable);
        },
      },
    );

  const navigate = (lat: number | null, lng: number | null, city: string): void =>
    asking.run(
      async () => {
        // The coordinates may be null, so the city goes along with them. When no target comes
        // back, the result is false and the driver sees the same message as when the navigation
        // app fails to open.
        const target = navigationTarget(lat, lng, city);
        return target !== null && (await store.get(externalActionsAtom).navigateTo(target.lat, target.lng));
      },
      {
        onDone: (opened) => {
          if (!opened) showSnack(store, texts.navigationFailed);
        },
      },
    );

  // Here undefined means not loaded yet and null means no such order; the title and `ready` have
  // to rule out both.
  const loaded = order.hasValue ? order.value : undefined;
  // The generic title stands in while the order loads, when it is not found, and when its code is
  // empty, so the bar never shows a prefix with nothing after it.
  const title =
    loaded !== undefined && loaded !== null && loaded.code !== ''
      ? `${texts.orderNumberPrefix}${loaded.code}`
      : texts.orderStatusTitle;
  // Being a const, this check also narrows `loaded` to a real order where the bottom control is
  // built, so `finish` and `rateAndLeave` can take it without a further null test.
  const ready = loaded !== undefined && loaded !== null && trip.loaded;

  let body: ReactNode;
  // The order of the branches matters: the order is settled first, as pending or failed and then
  // as not found, and only then is the trip looked at. `order.value` may be read only past this
  // test.
  if (!order.hasValue) {
    body = (
      <FirstLoadView
        value={order}
        loadingLabel={texts.orderStatusTitle}
        onRetry={() =>
          void queryClientOf(store).invalidateQueries({ queryKey: ordersQueryKeys.byId(orderId) })
        }
      />
    );
  } else if (order.value === null) {
    body = <CenteredMessage icon={SignedInIconPaths.searchOffRounded} text={texts.noOrdersFound} />;
  } else if (!trip.loaded) {
    body = (
      <CenteredView>
        <CircularProgress aria-label={texts.orderStatusTitle} />
      </CenteredView>
    );
  } else {
    // Past the checks above the order is known to exist, and the callbacks below all use this one
    // non-null value. A cancelled trip still shows its points and facts but drops the customer's
    // card.
    const current = order.value;
    body = (
      <PullToRefresh onRefresh={() => controller.load(orderId)} label={title}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
          <TripCard>
            <TripTimeline nodes={timelineNodes(trip, texts)} />
            {pendingSync && <PendingSyncMark />}
          </TripCard>
          <TripRouteMap order={current} height={routeMapHeight} />
          <TripPointsCard
            order={current}
            header={<TripSummaryHeader order={current} />}
            onNavigateFrom={
              active ? () => navigate(current.fromLat, current.fromLng, current.fromCity) : undefined
            }
            onNavigateTo={active ? () => navigate(current.toLat, current.toLng, current.toCity) : undefined}
          />
          {trip.stage !== 'cancelled' && (
            <TripCard>
              <ClientTile
                name={current.customerName ?? texts.client}
                avatarUrl={current.customerAvatar}
                trailing={
                  active && (
                    <Box sx={{ display: 'flex', gap: 1 }}>
                      <RoundAction
                        icon={PhoneRounded}
                        label={texts.callAction}
                        color={AppColors.successGreenText}
                        onClick={() => call(current)}
                      />
                      <RoundAction
                        icon={ChatBubbleOutlineRounded}
                        label={texts.messageAction}
                        color={AppColors.brandBlue}
                        onClick={() => void navigator.push(AppRoutes.orderChat(current.id))}
                      />
                    </Box>
                  )
                }
              />
            </TripCard>
          )}
          <OrderFacts order={current} />
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <ScreenFrame
      component="main"
      data-testid="order-status-screen"
      appBar={
        <BackAppBar
          title={title}
          action={active && trip.loaded ? <OrderMenu onCancel={cancel} /> : undefined}
        />
      }
      bottom={
        ready ? (
          <Box
            sx={{
              px: 1.5,
              pt: 1,
              pb: 1.5,
              bgcolor: AppColors.surface,
              borderTop: `1px solid ${AppColors.border}`,
            }}
          >
            <BottomControl
              stage={finishing ? 'inProgress' : trip.stage}
              busy={control.busy}
              onStart={() => run(() => controller.start(orderId))}
              onFinish={() => finish(loaded)}
              onRate={() => control.run((shown) => rateAndLeave(shown, loaded))}
              onBackToSearch={() => navigator.go(AppRoutes.search())}
            />
          </Box>
        ) : undefined
      }
    >
      {body}
    </ScreenFrame>
  );
}

/** Under the steps while an action on the trip waits for the network to go out. */
function PendingSyncMark() {
  const texts = useAppLocalizations();
  // The status role makes this a polite live region, so assistive technology can report it without
  // interrupting; the icon is hidden from it because the text says the same.
  return (
    <Box
      role="status"
      data-testid="pending-sync"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.75,
        mt: 1.5,
        color: AppColors.secondaryText,
      }}
    >
      <CloudOffRounded aria-hidden sx={{ fontSize: 16 }} />
      <Typography variant="caption" component="span" sx={{ color: 'inherit' }}>
        {texts.pendingSync}
      </Typography>
    </Box>
  );
}

/** The order's menu, with its one entry: the driver's cancellation. */
function OrderMenu({ onCancel }: { onCancel: () => void }) {
  const texts = useAppLocalizations();
  // The clicked button serves both as the menu's anchor and as its open state: null means closed,
  // so the two cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  return (
    <>
      <IconButton
        aria-label={texts.orderActions}
        title={texts.orderActions}
        aria-haspopup="menu"
        aria-controls={anchor === null ? undefined : menuId}
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color: AppColors.text }}
      >
        <MoreVertRounded />
      </IconButton>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // The menu is told to close before the cancellation starts, so it does not stay open
            // behind the cancel sheet.
            setAnchor(null);
            onCancel();
          }}
          sx={{ color: AppColors.dangerRed, minHeight: 48 }}
        >
          <ListItemIcon sx={{ color: 'inherit' }}>
            <CloseRounded />
          </ListItemIcon>
          <ListItemText>{texts.cancelOrder}</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Picks the one control that fits the stage and only reports what the driver did; the parent runs
 * the action and passes the next stage back in.
 */
function BottomControl({
  stage,
  busy,
  onStart,
  onFinish,
  onRate,
  onBackToSearch,
}: {
  stage: TripStage;
  /**
   * Follows `control.busy`, so it is true during a start, a finish or a cancellation, and the
   * slides show it as loading.
   */
  busy: boolean;
  onStart: () => void;
  onFinish: () => void;
  onRate: () => void;
  onBackToSearch: () => void;
}) {
  const texts = useAppLocalizations();
  // There is no default branch, so a new trip stage needs its own case here; without one the
  // function would return undefined.
  switch (stage) {
    case 'accepted':
      return (
        <SlideToConfirm
          key="start"
          label={texts.slideToStart}
          onConfirm={onStart}
          loading={busy}
          color={AppColors.brandBlue}
          icon={<ChevronRightRounded />}
          testId="slide-to-start"
        />
      );
    // Both slides are the same component in the same place. Their different keys make React mount
    // a fresh one when the trip starts, so the position of the finished start slide does not carry
    // over.
    case 'inProgress':
      return (
        <SlideToConfirm
          key="finish"
          label={texts.slideToFinish}
          onConfirm={onFinish}
          loading={busy}
          color={AppColors.successGreen}
          icon={<FlagRounded />}
          testId="slide-to-finish"
        />
      );
    case 'completed':
      // Reached for a completed trip once `finishing` is off, for example when the driver opens an
      // order that was completed earlier.
      return <AppButton label={texts.rateClient} icon={<StarRounded />} onClick={onRate} />;
    case 'cancelled':
      return (
        <AppButton label={texts.backToSearch} variant={AppButtonVariant.secondary} onClick={onBackToSearch} />
      );
  }
}

/** A round icon button in its colour on a faint tint of it; the label is its name and tooltip. */
function RoundAction({
  icon: Icon,
  label,
  color,
  onClick,
}: {
  /**
   * Renamed to `Icon` on destructuring, because JSX treats a lower-case tag as an HTML element and
   * not as a component.
   */
  icon: ComponentType<SvgIconProps>;
  label: string;
  color: string;
  onClick: () => void;
}) {
  // Text, tint and hover tint all derive from the one colour: full strength for the icon, 0.1
  // opacity behind it and 0.16 on hover.
  return (
    <IconButton
      aria-label={label}
      title={label}
      onClick={onClick}
      sx={{
        width: 44,
        height: 44,
        color,
        bgcolor: withOpacity(color, 0.1),
        '&:hover': { bgcolor: withOpacity(color, 0.16) },
      }}
    >
      <Icon fontSize="small" />
    </IconButton>
  );
}
