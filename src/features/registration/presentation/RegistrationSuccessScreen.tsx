/*
 * Confirms that the vehicle was submitted and offers one way on, to the order search. It keeps no
 * state and reads nothing from the registration, so it shows the same content however it was
 * reached. The photos screen pushes it on top of the search after a successful submission.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { AppColors } from '../../../core/theme/app-colors';
import { AppButton } from '../../../core/widgets/AppButton';
import { CenteredView } from '../../../core/widgets/CenteredView';
import { IconCircle } from '../../../core/widgets/IconCircle';
import { ScreenFrame } from '../../../core/widgets/ScreenFrame';
import { ScreenIconPaths } from '../../../core/widgets/screen-icon-paths';

/** The vehicle went to review; the driver may browse orders meanwhile. */
export function RegistrationSuccessScreen() {
  const texts = useAppLocalizations();
  // The button uses go, not a step back, so it leads to the search even if this screen was opened
  // without the search beneath it.
  const navigator = useNavigator();
  return (
    <ScreenFrame
      component="main"
      bottom={
        <Box sx={{ px: 3, pb: 2 }}>
          <AppButton
            label={texts.successGoToOrders}
            variant="secondary"
            onClick={() => navigator.go(AppRoutes.search())}
          />
        </Box>
      }
    >
      <CenteredView>
        <Box sx={{ mb: 1.5 }}>
          <IconCircle
            icon={ScreenIconPaths.checkRounded}
            size={88}
            iconSize={52}
            color={AppColors.surface}
            background={AppColors.successGreen}
          />
        </Box>
        <Typography variant="h2" component="h1">
          {texts.successTitle}
        </Typography>
        <Typography variant="body2" color="textSecondary">
          {texts.successText}
        </Typography>
      </CenteredView>
    </ScreenFrame>
  );
}
