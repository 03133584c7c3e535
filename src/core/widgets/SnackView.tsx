import ButtonBase from '@mui/material/ButtonBase';
import Snackbar from '@mui/material/Snackbar';
import { useStore } from '../state/jotai';
import { AppColors } from '../theme/app-colors';
import { hideSnack, type Snack } from './ui-host';

const snackDurationMs = 4000;

/** The one snack bar of the UI host, showing `snack`. */
export function SnackView({ snack }: { snack: Snack }) {
  const store = useStore();
  return (
    <Snackbar
      open
      message={snack.text}
      action={snack.action && <SnackButton snack={snack} label={snack.action.label} />}
      autoHideDuration={snack.durationMs ?? snackDurationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') hideSnack(store, snack.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
}

/** The snack bar's one action: it closes the bar, then acts. A bare button base keeps MUI's button out of the first screen's code. */
function SnackButton({ snack, label }: { snack: Snack; label: string }) {
  const store = useStore();
  return (
    <ButtonBase
      onClick={() => {
        hideSnack(store, snack.id);
        snack.action?.onPress();
      }}
      sx={{
        minHeight: 36,
        px: 1,
        borderRadius: 1,
        color: AppColors.paleBlue,
        fontSize: 14,
        fontWeight: 600,
        lineHeight: 1.4,
      }}
    >
      {label}
    </ButtonBase>
  );
}
