import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { navigatorAtom } from '../../../core/navigation/navigator';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import { AppButton } from '../../../core/widgets/AppButton';
import { showBottomSheet, useLayerTitleId } from '../../../core/widgets/ui-host';
import { currentDriverStatusQuery } from '../../auth/application/app-start-state';
import { type ProfileGateKind, profileGateKind } from '../../registration/application/profile-gate';
import { ProfileGateIcon, profileGateLook } from './profile-gate-look';

/**
 * Lets only an approved driver take work: gives true for one; otherwise explains why in a sheet, gives
 * false once it is closed, and from "Complete profile" leads to the vehicle screen. `shown` is the
 * calling screen's action signal: once it is gone, no sheet opens and no move follows. A failure of
 * the status request reaches the caller.
 */
export async function ensureCanTakeOrders(store: AppStore, shown: AbortSignal): Promise<boolean> {
  const status = await queryClientOf(store).fetchQuery(currentDriverStatusQuery(store));
  const kind = profileGateKind(status);
  if (kind === null) return true;
  if (shown.aborted) return false;
  const choice = await showBottomSheet<'complete'>(store, (close) => (
    <StatusSheet kind={kind} onComplete={() => close('complete')} onOk={() => close()} />
  ));
  if (choice === 'complete' && !shown.aborted)
    void store.get(navigatorAtom).push(AppRoutes.registerVehicle());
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
  const titleId = useLayerTitleId();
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
      <Typography id={titleId} variant="h2" sx={{ mt: 2 }}>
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
