/*
 * Shows the profile of the other person in a conversation as a bottom sheet. The sheet's body
 * queries the card by conversation id and draws a spinner, a failure text with a retry button, or
 * the card itself, all inside one wrapper that animates the change of height. The card shows the
 * picture, name, role and three figures, and adds shared trips, vehicle and call button only where
 * there is something to show. Retrying invalidates the query instead of passing state back, so the
 * body follows the query alone. Both measuring wrappers keep working without ResizeObserver, only
 * less responsively.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { useStore } from '../../../core/state/jotai';
import { useQuery } from '../../../core/state/query';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import { AppColors } from '../../../core/theme/app-colors';
import { AppRadii } from '../../../core/theme/app-theme';
import { monthAndYear } from '../../../core/utils/date-text';
import { showBottomSheet } from '../../../core/widgets/ui-host';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { peerCardQuery, peerCardQueryKey } from '../data/chat-repository';
import type { PeerCard, PeerVehicle } from '../data/peer-card';

const sheetBackground = '#F4F6FA';
const callGreen = AppColors.successGreenText;

/**
 * The peer's profile in a sheet over the whole app. `onCall` is given only while the driver may call;
 * the Call button then dials the card's phone through it.
 */
export function showPeerProfile(
  store: AppStore,
  conversationId: string,
  name: string,
  onCall?: (phone: string) => void,
): void {
  // `name` serves only as the sheet's label, which is needed before the card has loaded; the
  // visible heading comes from the card. Nothing here waits for the sheet to close, hence `void`.
  void showBottomSheet(store, () => <PeerProfile conversationId={conversationId} onCall={onCall} />, {
    background: sheetBackground,
    label: name,
  });
}

function PeerProfile({
  conversationId,
  onCall,
}: {
  conversationId: string;
  /**
   * Must be passed even when undefined, so a caller can't drop it by oversight and lose the call
   * button unnoticed.
   */
  onCall: ((phone: string) => void) | undefined;
}) {
  const texts = useAppLocalizations();
  // The key belongs to the conversation, and RetryButton invalidates that same key; the two must
  // stay in step for a retry to reach this query.
  const query = useQuery(peerCardQuery(conversationId));
  let body: ReactNode;
  // Data is checked before the error, so a card already loaded stays on screen even if fetching it
  // again fails.
  if (query.data !== undefined) {
    body = <Card card={query.data} onCall={onCall} />;
  } else if (query.isError && !query.isFetching) {
    // Reached only when there is no card, the query has failed and no fetch is running. A retry
    // therefore goes back to the spinner below instead of leaving the failure text up.
    body = (
      <Box sx={{ py: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Typography variant="body2" sx={{ color: AppColors.secondaryText, textAlign: 'center' }}>
          {texts.chatProfileLoadFailed}
        </Typography>
        <RetryButton conversationId={conversationId} label={texts.chatRetry} />
      </Box>
    );
  } else {
    body = (
      <Box sx={{ py: 5, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  return <AnimatedHeight>{body}</AnimatedHeight>;
}

/**
 * Invalidating marks the card as stale, and because PeerProfile is using the query at that moment,
 * it is fetched again straight away. No callback to the parent is needed.
 */
function RetryButton({ conversationId, label }: { conversationId: string; label: string }) {
  const store = useStore();
  return (
    <Button
      variant="outlined"
      onClick={() =>
        void queryClientOf(store).invalidateQueries({ queryKey: peerCardQueryKey(conversationId) })
      }
    >
      {label}
    </Button>
  );
}

/** Follows its content's height over 200 ms, so that the sheet grows smoothly when the card arrives. */
function AnimatedHeight({ children }: { children: ReactNode }) {
  // The inner box is the one measured, since it always has its content's natural height. The outer
  // box carries the set height, so measuring that would only return the value last written.
  const inner = useRef<HTMLDivElement>(null);
  // Null means not measured yet and draws as `auto`. CSS doesn't animate from `auto` to a length,
  // so the first measurement takes effect without movement; a later change, say from 120px to
  // 480px, is animated.
  const [height, setHeight] = useState<number | null>(null);
  // Runs once, because the inner element stays the same while the body inside it changes, and one
  // observer covers spinner, failure and card. Without ResizeObserver the height stays `auto` and
  // the sheet changes size in one step.
  useLayoutEffect(() => {
    const element = inner.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    // The observer also reports once when observing begins, which supplies the first height
    // without a separate measurement.
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    // Ends the observation with the component, so no height is set after the sheet has gone.
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      sx={{
        height: height === null ? 'auto' : `${height}px`,
        overflow: 'hidden',
        transition: 'height 200ms ease',
      }}
    >
      <Box ref={inner}>{children}</Box>
    </Box>
  );
}

/**
 * Leaves out each part that has nothing to say: no line for zero shared trips, no box without a
 * vehicle, and no call button unless there is both a handler and a phone number.
 */
function Card({ card, onCall }: { card: PeerCard; onCall: ((phone: string) => void) | undefined }) {
  const texts = useAppLocalizations();
  // Set when the picture fails to load. That removes `src`, and the avatar then shows its child,
  // the person icon.
  const [avatarFailed, setAvatarFailed] = useState(false);
  const role = card.isDriver ? texts.chatPeerDriver : texts.chatPeerCustomer;
  // Values other than these two give null, and the line under the name then shows the role alone,
  // without the separating dot.
  const gender =
    card.gender === 'male' ? texts.genderMale : card.gender === 'female' ? texts.genderFemale : null;
  // Undefined rather than null, because that is how `src` expresses having no picture.
  const photo = card.avatarUrl !== null && !avatarFailed ? card.avatarUrl : undefined;
  return (
    <Box
      data-testid="peer-card"
      sx={{ px: 2, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}
    >
      <Avatar
        src={photo}
        alt=""
        slotProps={{ img: { onError: () => setAvatarFailed(true) } }}
        sx={{ width: 88, height: 88, bgcolor: AppColors.paleBlue, color: AppColors.brandBlue }}
      >
        <PersonRounded sx={{ fontSize: 48 }} />
      </Avatar>
      <Box sx={{ textAlign: 'center' }}>
        <Typography variant="h3" component="h2">
          {card.name}
        </Typography>
        <Typography variant="body2" sx={{ color: AppColors.secondaryText }}>
          {gender === null ? role : `${role} · ${gender}`}
        </Typography>
      </Box>
      <Figures card={card} texts={texts} />
      {card.tripsTogether > 0 && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            py: 0.75,
            borderRadius: `${AppRadii.pill}px`,
            bgcolor: AppColors.paleBlue,
            color: AppColors.brandBlue,
          }}
        >
          <HandshakeRounded aria-hidden sx={{ fontSize: 18 }} />
          <Typography variant="emphasisedBody" component="span" sx={{ color: 'inherit' }}>
            {texts.peerTogether(card.tripsTogether)}
          </Typography>
        </Box>
      )}
      {card.vehicle !== null && <VehicleBox vehicle={card.vehicle} label={texts.chatPeerCar} />}
      {onCall !== undefined && card.phone !== '' && (
        <Button
          fullWidth
          variant="outlined"
          startIcon={<CallRounded />}
          onClick={() => onCall(card.phone)}
          sx={{ color: callGreen, borderColor: callGreen, minHeight: 48 }}
        >
          {texts.chatCall}
        </Button>
      )}
    </Box>
  );
}

/**
 * Lays out three equal columns with a narrow divider between each pair. The columns keep their
 * places when a value is unknown, because a dash fills in for it.
 */
function Figures({ card, texts }: { card: PeerCard; texts: AppLocalizations }) {
  // Zero or less is drawn as a dash rather than as a score of 0.0; 4.66 becomes "4.7". The trip
  // count has no such case, so 0 is shown as "0".
  const rating = card.rating > 0 ? card.rating.toFixed(1) : '—';
  // The month and year follow the language of the texts, not that of the browser.
  const since = card.memberSince === null ? '—' : monthAndYear(texts.localeName, card.memberSince);
  return (
    <Box
      sx={{
        width: '100%',
        display: 'grid',
        gridTemplateColumns: '1fr auto 1fr auto 1fr',
        alignItems: 'stretch',
        py: 1.5,
        borderRadius: `${AppRadii.control}px`,
        bgcolor: AppColors.surface,
      }}
    >
      <Figure
        icon={StarRounded}
        iconColor={AppColors.ratingStar}
        value={rating}
        label={texts.chatPeerRating}
      />
      <Divider orientation="vertical" flexItem />
      <Figure
        icon={RouteRounded}
        iconColor={AppColors.brandBlue}
        value={String(card.trips)}
        label={texts.chatPeerTrips}
      />
      <Divider orientation="vertical" flexItem />
      <Figure
        icon={CalendarMonthRounded}
        iconColor={AppColors.brandBlue}
        value={since}
        label={texts.chatPeerMemberSince}
      />
    </Box>
  );
}

/**
 * `minWidth: 0` on its box lets the column be narrower than its content. Without it a long value
 * would widen the column, and ShrinkToFit would never find too little space.
 */
function Figure({
  icon: Icon,
  iconColor,
  value,
  label,
}: {
  /**
   * The component itself, not a drawn element, so that size and colour are set here alike for all
   * figures. It is renamed to `Icon` because JSX takes lowercase tags for HTML elements.
   */
  icon: typeof SvgIcon;
  iconColor: string;
  value: string;
  label: string;
}) {
  return (
    <Box sx={{ minWidth: 0, px: 1 }}>
      <ShrinkToFit>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Icon aria-hidden sx={{ fontSize: 18, color: iconColor }} />
            <Typography variant="emphasisedBody" component="span">
              {value}
            </Typography>
          </Box>
          <Typography variant="caption" sx={{ color: AppColors.secondaryText }}>
            {label}
          </Typography>
        </Box>
      </ShrinkToFit>
    </Box>
  );
}

/** Its content at its own size, scaled down as a whole where the width is too small for it. */
function ShrinkToFit({ children }: { children: ReactNode }) {
  // The outer box tells how much width there is, the inner one how much the content wants; the
  // scale is the ratio of the two.
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect, so the scale is set before the browser paints and the content isn't seen at
  // full size first.
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (box === null || content === null) return;
    const measure = (): void => {
      // A transform doesn't affect layout, so this stays the unscaled width even when a scale is
      // already applied. Measuring again therefore doesn't shrink the content further.
      const natural = content.scrollWidth;
      // With 90px available for 120px of content the scale is 0.75. With 200px the ratio would be
      // about 1.67, and the cap of 1 keeps the content from growing. Zero width gives 1 and avoids
      // dividing by zero.
      setScale(natural > 0 ? Math.min(1, box.clientWidth / natural) : 1);
    };
    // Called directly as well, so that the first scale doesn't depend on the observer, which may
    // not exist.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // Watches the available width, so the content is fitted again when the column changes size,
    // for instance when the screen is turned.
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  // `flexShrink: 0` and `nowrap` hold the content at its natural width; if it could shrink or
  // wrap, there would be no true width to compare. Scaling from the top centre keeps the figures
  // aligned along their upper edge.
  return (
    <Box ref={outer} sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <Box
        ref={inner}
        sx={{
          flexShrink: 0,
          whiteSpace: 'nowrap',
          transform: `scale(${scale})`,
          transformOrigin: 'center top',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Joins only the parts that are there, so a missing one leaves no double space: an empty make with
 * model "B" and year 2020 gives "B 2020", and a null year simply drops off the end.
 */
function vehicleTitle(vehicle: PeerVehicle): string {
  return [vehicle.make, vehicle.model, vehicle.year === null ? '' : String(vehicle.year)]
    .filter((part) => part !== '')
    .join(' ');
}

function VehicleBox({ vehicle, label }: { vehicle: PeerVehicle; label: string }) {
  // Remembers that the photo failed to load, so the car icon replaces a broken picture.
  const [photoFailed, setPhotoFailed] = useState(false);
  const hasPhoto = vehicle.photoUrl !== null && !photoFailed;
  // Photo and icon share a frame of fixed proportions, so switching between them doesn't change
  // the height of the sheet. The plate is put in capitals for display only, and an empty one
  // leaves out its border too.
  return (
    <Box
      data-testid="peer-vehicle"
      sx={{
        width: '100%',
        overflow: 'hidden',
        borderRadius: `${AppRadii.control}px`,
        bgcolor: AppColors.surface,
      }}
    >
      <Box sx={{ aspectRatio: '16 / 9', bgcolor: AppColors.paleBlue, display: 'grid', placeItems: 'center' }}>
        {hasPhoto ? (
          <Box
            component="img"
            src={vehicle.photoUrl ?? undefined}
            alt=""
            onError={() => setPhotoFailed(true)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <DirectionsCarRounded aria-hidden sx={{ fontSize: 48, color: AppColors.brandBlue }} />
        )}
      </Box>
      <Box sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="caption" sx={{ color: AppColors.secondaryText }}>
            {label}
          </Typography>
          <Typography variant="emphasisedBody" component="p">
            {vehicleTitle(vehicle)}
          </Typography>
        </Box>
        {vehicle.plate !== '' && (
          <Box
            sx={{
              flexShrink: 0,
              px: 1,
              py: 0.5,
              border: `1.5px solid ${AppColors.text}`,
              borderRadius: '6px',
              fontWeight: 700,
              fontSize: '0.875rem',
              letterSpacing: '0.12em',
              fontVariantNumeric: 'tabular-nums',
              color: AppColors.text,
            }}
          >
            {vehicle.plate.toUpperCase()}
          </Box>
        )}
      </Box>
    </Box>
  );
}
