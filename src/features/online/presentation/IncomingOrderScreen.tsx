import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DirectionsCarFilled from '@mui/icons-material/DirectionsCarFilled';
import Inventory2 from '@mui/icons-material/Inventory2';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { RouteMap } from '../../../core/maps/RouteMap';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { ApiException } from '../../../core/network/api-exception';
import { useStore } from '../../../core/state/jotai';
import { useQuery } from '../../../core/state/query';
import { AppColors, withOpacity } from '../../../core/theme/app-colors';
import { AppRadii } from '../../../core/theme/app-theme';
import { AppButton, AppButtonVariant } from '../../../core/widgets/AppButton';
import { PlainIcon } from '../../../core/widgets/PlainIcon';
import { ScreenFrame } from '../../../core/widgets/ScreenFrame';
import { showSnack } from '../../../core/widgets/ui-host';
import { useAction } from '../../../core/widgets/use-action';
import { OrderFormat } from '../../orders/data/order-format';
import { orderByIdQuery } from '../../orders/data/orders-queries';
import type { TripOrder } from '../../orders/data/trip-order';
import { orderDetailItems } from '../../shared/presentation/order-details';
import { orderTypeLooks } from '../../shared/presentation/order-type-look';
import { useTripController } from '../../trip/application/trip-controller';
import { useOnlineController } from '../application/online-controller';
import { onlineStateAtom } from '../application/online-holder';
import { offerAnswerSeconds, offerDeadline, useOfferCountdown } from './offer-countdown';

// An attribute React passes through as it is; the typings do not know it.
const titleTiming = { elementtiming: 'incoming-offer-title' } as object;

/** The lighter text on the dark page. */
const dimText = withOpacity(AppColors.surface, 0.72);

/** The look of the order while it is unknown, a passenger order or a cargo one. */
const looks = {
  passenger: { accent: AppColors.brandBlue, icon: DirectionsCarFilled },
  cargo: { accent: AppColors.cargoOrange, icon: Inventory2 },
} as const;

/** The offer screen at "/online/incoming/:id". */
export function IncomingOfferRoute() {
  const { id = '' } = useParams();
  return <IncomingOrderScreen orderId={id} />;
}

/**
 * A pushed offer, or an order tapped in the nearby list: the order, Decline and Accept around a
 * 25-second countdown that declines by itself when it runs out.
 */
export function IncomingOrderScreen({ orderId }: { orderId: string }) {
  const texts = useAppLocalizations();
  const store = useStore();
  const navigator = useNavigator();
  const online = useOnlineController();
  const trips = useTripController();
  const accepting = useAction();
  // Asked for once the screen is up: the request would otherwise go out before its first paint.
  const painted = useFirstPaint();
  const { data: order } = useQuery({ ...orderByIdQuery(orderId), enabled: painted });

  // Fixed when the screen opens: the open offer's expiry counts only when the offer is this order's.
  const [deadline] = useState(() => {
    const incoming = store.get(onlineStateAtom).incoming;
    return offerDeadline(Date.now(), incoming?.orderId === orderId ? incoming.expiresAt : null);
  });

  const leave = (): void => {
    if (navigator.canPop()) navigator.pop();
  };

  const decline = (): void => {
    countdown.stop();
    const incoming = store.get(onlineStateAtom).incoming;
    // Opened from the nearby list, or the offer has moved on to another order: nothing to answer.
    if (incoming === null || incoming.orderId !== orderId) online.clearIncoming();
    else online.decline(incoming.offerId);
    leave();
  };

  const countdown = useOfferCountdown(deadline, decline);

  const accept = (): void => {
    countdown.stop();
    accepting.run(
      async () => {
        try {
          await trips.accept(orderId);
        } catch (error) {
          if (error instanceof ApiException) online.clearIncoming();
          throw error;
        }
        online.clearIncoming();
      },
      {
        onDone: () => navigator.replace(AppRoutes.orderStatus(orderId)),
        onError: (error) => {
          showSnack(store, error.message);
          leave();
          return true;
        },
      },
    );
  };

  const shown = order ?? null;
  const look = looks[shown?.type === 'cargo' ? 'cargo' : 'passenger'];
  return (
    <Box sx={{ color: AppColors.surface }}>
      <ScreenFrame
        component="main"
        background="night"
        data-testid="incoming-offer-screen"
        bottom={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1, pb: 2.5 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <AppButton
                label={texts.declineAction}
                variant={AppButtonVariant.danger}
                icon={<CloseRounded />}
                onClick={decline}
                compact
              />
            </Box>
            <CountdownRing seconds={countdown.secondsLeft} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <AppButton label={texts.acceptAction} icon={<CheckRounded />} onClick={accept} compact />
            </Box>
          </Box>
        }
      >
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            px: 2,
            py: 3,
          }}
        >
          <PulsingIcon accent={look.accent} icon={look.icon} />
          <Typography
            variant="h1"
            component="h1"
            // The browser notes when the title is first painted: the benchmark of an offer's arrival reads it.
            {...titleTiming}
            sx={{ mt: 2, textAlign: 'center', fontSize: '1.75rem', color: AppColors.surface }}
          >
            {texts.newOrderTitle}
          </Typography>
          <Typography variant="h3" component="p" data-testid="offer-type" sx={{ color: dimText }}>
            {shown?.type === 'cargo' ? texts.orderTypeCargo : texts.orderTypePassenger}
          </Typography>
          {shown !== null && <OfferCard order={shown} />}
        </Box>
      </ScreenFrame>
    </Box>
  );
}

/** True from the frame after the screen was first painted. */
function useFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    // A frame's callbacks run before its paint; a task queued from one runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, []);
  return painted;
}

const pulse = keyframes`
  from { transform: scale(1); opacity: 0.18; }
  to { transform: scale(1.6); opacity: 0; }
`;

const haloSize = 100;
const discSize = 88;

/** The type icon in a solid disc, with a halo that grows from 100 to 160 and fades, and back. */
function PulsingIcon({ accent, icon: Icon }: (typeof looks)[keyof typeof looks]) {
  return (
    <Box
      aria-hidden
      data-testid="offer-icon"
      data-accent={accent}
      sx={{ position: 'relative', width: 160, height: 160, display: 'grid', placeItems: 'center' }}
    >
      <Box
        sx={{
          position: 'absolute',
          width: haloSize,
          height: haloSize,
          borderRadius: '50%',
          bgcolor: accent,
          // 1100 ms out and 1100 ms back, for as long as the screen is shown.
          animation: `${pulse} 1100ms ease-in-out infinite alternate`,
          willChange: 'transform, opacity',
          '@media (prefers-reduced-motion: reduce)': { animation: 'none', opacity: 0.18 },
        }}
      />
      <Box
        sx={{
          position: 'relative',
          width: discSize,
          height: discSize,
          borderRadius: '50%',
          bgcolor: accent,
          color: AppColors.surface,
          display: 'grid',
          placeItems: 'center',
          transition: 'background-color 300ms',
        }}
      >
        <Icon sx={{ fontSize: 44 }} />
      </Box>
    </Box>
  );
}

/** The route, its map, what travels and the price, on a light card. */
function OfferCard({ order }: { order: TripOrder }) {
  const texts = useAppLocalizations();
  const { icon: typeIcon, accent } = orderTypeLooks[order.type];
  const meta = OrderFormat.routeMeta(texts, order);
  return (
    <Box
      data-testid="offer-card"
      sx={{
        alignSelf: 'stretch',
        mt: 2,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        bgcolor: AppColors.surface,
        color: AppColors.text,
        borderRadius: `${AppRadii.card}px`,
      }}
    >
      <Typography
        variant="h3"
        component="p"
        sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {`${order.fromCity} → ${order.toCity}`}
      </Typography>
      <RouteMap fromCity={order.fromCity} toCity={order.toCity} height={120} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="span" sx={{ display: 'flex', color: accent, fontSize: 20 }}>
          <PlainIcon path={typeIcon} />
        </Box>
        <Typography variant="body2" data-testid="offer-details" sx={{ color: AppColors.secondaryText }}>
          {orderDetailItems(order, texts).join(' · ')}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="h3" component="p" sx={{ fontWeight: 700, color: AppColors.brandBlue }}>
          {OrderFormat.price(texts, order.price)}
        </Typography>
        {meta !== null && (
          <Typography variant="body2" sx={{ color: AppColors.secondaryText }}>
            {meta}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

const ringSize = 56;

/** The seconds left in a ring filled to their share of the 25. */
function CountdownRing({ seconds }: { seconds: number }) {
  return (
    <Box
      role="timer"
      data-testid="offer-countdown"
      sx={{ position: 'relative', width: ringSize, height: ringSize, flexShrink: 0 }}
    >
      <CircularProgress
        aria-hidden
        variant="determinate"
        value={100}
        size={ringSize}
        thickness={3.5}
        sx={{ position: 'absolute', color: withOpacity(AppColors.surface, 0.16) }}
      />
      <CircularProgress
        aria-hidden
        variant="determinate"
        value={(seconds / offerAnswerSeconds) * 100}
        size={ringSize}
        thickness={3.5}
        sx={{ position: 'absolute', color: AppColors.surface }}
      />
      <Typography
        variant="h2"
        component="span"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          color: AppColors.surface,
        }}
      >
        {/* The count never shows 0: at 0 the screen is already declining. */}
        {seconds > 0 ? seconds : ''}
      </Typography>
    </Box>
  );
}
