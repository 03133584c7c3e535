import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { navigatorProvider } from '../../../core/navigation/navigator';
import { waitForValue } from '../../../core/state/query-holder';
import type { AppStore } from '../../../core/state/store';
import { AppButton } from '../../../core/widgets/AppButton';
import { showBottomSheet } from '../../../core/widgets/ui-host';
import { driverStatusProvider } from '../../auth/application/driver-status-provider';
import { type ProfileGateKind, profileGateKind } from '../application/profile-gate';
import { ProfileGateIcon, profileGateLook } from './profile-gate-look';

/**
 * Lets only an approved driver take work: gives true for one; otherwise explains why in a sheet, gives
 * false once it is closed, and from "Complete profile" leads to the vehicle screen. `isMounted` is the
 * calling screen's check. A failure of the status request reaches the caller.
 */
export async function ensureCanTakeOrders(store: AppStore, isMounted: () => boolean): Promise<boolean> {
  const status = await waitForValue(store, driverStatusProvider);
  const kind = profileGateKind(status);
  if (kind === null) return true;
  if (!isMounted()) return false;
  const choice = await showBottomSheet<'complete'>(store, (close) => (
    <StatusSheet kind={kind} onComplete={() => close('complete')} onOk={() => close()} />
  ));
  if (choice === 'complete' && isMounted()) void store.get(navigatorProvider).push('/register/vehicle');
  return false;
}

function StatusSheet({
  kind,
  onComplete,
  onOk,
}: {
  kind: ProfileGateKind;
  onComplete: () => void;
  onOk: () => void;
}) {
  const texts = useAppLocalizations();
  const { title } = profileGateLook(kind, texts);
  return (
    <Box
      data-testid={`gate-sheet-${kind}`}
      sx={{
        px: 3,
        pt: 1.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <ProfileGateIcon kind={kind} size={64} />
      <Typography variant="h2" sx={{ mt: 2 }}>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ mt: 1, mb: 3, color: 'text.secondary' }}>
        {kind === 'review' ? texts.gateReviewText : texts.gateCompleteText}
      </Typography>
      {kind === 'review' ? (
        <AppButton label={texts.gateOk} variant="secondary" onClick={onOk} />
      ) : (
        <AppButton label={texts.gateCompleteButton} showArrow onClick={onComplete} />
      )}
    </Box>
  );
}
