import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { type AppLocation, AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { AppColors, withOpacity } from '../../../core/theme/app-colors';
import { AppRadii } from '../../../core/theme/app-theme';
import { CardButton } from '../../../core/widgets/CardButton';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useSignedInDriverStatus } from '../../auth/application/app-start-state';
import { profileGateKind } from '../../registration/application/profile-gate';
import { ProfileGateIcon, profileGateLook } from '../../shared/presentation/profile-gate-look';
import { type ProfileMissing, profileMissing } from '../application/profile-missing';
import type { DriverProfile } from '../data/driver-profile';

interface MissingLine {
  readonly text: string;
  /** The link's word and the registration step it opens; none while the moderator has the profile. */
  readonly fix: { readonly label: string; readonly to: AppLocation } | null;
}

// A verdict sends the driver through the vehicle again, as the complete-profile gate does.
function missingLine(missing: ProfileMissing, texts: AppLocalizations): MissingLine {
  switch (missing) {
    case 'underReview':
      return { text: texts.profileUnderReview, fix: null };
    case 'rejected':
      return {
        text: texts.profileRejected,
        fix: { label: texts.profileFixCorrect, to: AppRoutes.registerVehicle() },
      };
    case 'resubmit':
      return {
        text: texts.profileResubmit,
        fix: { label: texts.profileFixUpdate, to: AppRoutes.registerVehicle() },
      };
    case 'vehicle':
      return {
        text: texts.profileMissingVehicle,
        fix: { label: texts.profileFixAdd, to: AppRoutes.registerVehicle() },
      };
    case 'photos':
      return {
        text: texts.profileMissingPhotos,
        fix: { label: texts.profileFixAdd, to: AppRoutes.registerVehiclePhotos() },
      };
    case 'submission':
      return {
        text: texts.profileMissingSubmission,
        fix: { label: texts.profileFixSend, to: AppRoutes.registerVehiclePhotos() },
      };
  }
}

/**
 * Under the profile's header: why the Profile tab has its dot (or that the review is under way), with a
 * link to the registration step that mends it. Takes no space while no status is known and for an
 * approved driver; during a refresh the previous status stays in effect.
 */
export function ProfileMissingLine({ profile }: { profile: DriverProfile }) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const status = useSignedInDriverStatus();
  if (!status.hasValue || status.value === undefined) return null;
  const missing = profileMissing(status.value, profile);
  const kind = profileGateKind(status.value);
  if (missing === null || kind === null) return null;
  const { text, fix } = missingLine(missing, texts);
  const { accent } = profileGateLook(kind, texts);
  const look = {
    marginTop: 12,
    gap: 10,
    padding: 10,
    display: 'flex',
    alignItems: 'center',
    borderRadius: AppRadii.card,
    backgroundColor: withOpacity(accent, 0.08),
    border: `1px solid ${withOpacity(accent, 0.25)}`,
  } as const;
  const content = (
    <>
      <ProfileGateIcon kind={kind} size={32} />
      <Typography variant="emphasisedBody" component="span" sx={{ flex: 1, minWidth: 0 }}>
        {text}
      </Typography>
      {fix !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', color: AppColors.brandBlue, flexShrink: 0 }}>
          <Typography variant="emphasisedBody" component="span" sx={{ color: 'inherit' }}>
            {fix.label}
          </Typography>
          <ChevronRightRounded aria-hidden fontSize="small" />
        </Box>
      )}
    </>
  );
  return fix === null ? (
    <Box data-testid="profile-missing" style={look}>
      {content}
    </Box>
  ) : (
    <CardButton data-testid="profile-missing" onClick={() => void navigator.push(fix.to)} style={look}>
      {content}
    </CardButton>
  );
}
