/*
 * Shows the driver a tinted strip that says what still stands between them and taking orders. The
 * driver's status is turned into a gate kind, and that kind selects the title, accent, icon and
 * wording. The same content is then wrapped in a button leading to the vehicle screen when the
 * profile has to be completed, or in a plain box otherwise.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { AppColors, withOpacity } from '../../../core/theme/app-colors';
import { AppRadii } from '../../../core/theme/app-theme';
import { useDriverStatus } from '../../auth/application/app-start-state';
import { profileGateKind } from '../../registration/application/profile-gate';
import { ProfileGateIcon, profileGateLook } from './profile-gate-look';

/**
 * What is missing before the driver may take orders. Takes no space while no status is known and for an
 * approved driver; during a refresh the previous status stays in effect.
 */
export function CompleteProfileBanner() {
  // All three hooks stay above the early returns below: React needs the same hooks to run in the
  // same order on every render, and the status can go from unknown to known between renders.
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const status = useDriverStatus();
  // A status that is held but undefined counts as unknown too, so both checks are needed before
  // the gate kind is worked out.
  if (!status.hasValue || status.value === undefined) return null;
  const kind = profileGateKind(status.value);
  // A null kind means that nothing holds the driver back. ensureCanTakeOrders reads the same
  // function the same way, so the strip and the sheet agree on who is let through.
  if (kind === null) return null;
  const { accent, title } = profileGateLook(kind, texts);

  // Built once for both wrappers below. The action label with its chevron appears just for the
  // "complete" kind, the one whose wrapper reacts to a tap.
  const content: ReactNode = (
    <>
      <ProfileGateIcon kind={kind} size={40} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography variant="emphasisedBody" component="p">
          {title}
        </Typography>
        <Typography variant="caption" component="p">
          {kind === 'review' ? texts.bannerReviewText : texts.bannerCompleteText}
        </Typography>
      </Box>
      {kind === 'complete' && (
        <Box sx={{ display: 'flex', alignItems: 'center', color: AppColors.brandBlue, flexShrink: 0 }}>
          <Typography variant="emphasisedBody" component="span" sx={{ color: 'inherit' }}>
            {texts.bannerCompleteAction}
          </Typography>
          <ChevronRightRounded fontSize="small" />
        </Box>
      )}
    </>
  );
  // Shared by the button and the box, so both kinds have the same size and shape. The background
  // and the border are the kind's accent at 8% and 25% opacity.
  const look = {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    p: 1.5,
    borderRadius: `${AppRadii.card}px`,
    bgcolor: withOpacity(accent, 0.08),
    border: `1px solid ${withOpacity(accent, 0.25)}`,
  } as const;

  // While a review is under way the driver has nothing to do, so the strip is not a button and
  // takes no focus or tap.
  return kind === 'complete' ? (
    <ButtonBase
      data-testid="complete-profile-banner"
      onClick={() => void navigator.push(AppRoutes.registerVehicle())}
      sx={look}
    >
      {content}
    </ButtonBase>
  ) : (
    <Box data-testid="complete-profile-banner" sx={look}>
      {content}
    </Box>
  );
}
