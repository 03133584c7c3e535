import CheckRounded from '@mui/icons-material/CheckRounded';
import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { AppColors } from '../../../core/theme/app-colors';
import { AppButton } from '../../../core/widgets/AppButton';

/** The vehicle went to review; the driver may browse orders meanwhile. */
export function RegistrationSuccessScreen() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.pageBackground,
        px: 3,
        pt: 'env(safe-area-inset-top)',
        pb: 'calc(16px + env(safe-area-inset-bottom))',
      }}
    >
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: 1.5,
        }}
      >
        <Box
          sx={{
            width: 88,
            height: 88,
            mb: 1.5,
            borderRadius: '50%',
            bgcolor: AppColors.successGreen,
            color: AppColors.surface,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CheckRounded sx={{ fontSize: 52 }} />
        </Box>
        <Typography variant="h2" component="h1">
          {texts.successTitle}
        </Typography>
        <Typography variant="body2" sx={{ color: AppColors.secondaryText }}>
          {texts.successText}
        </Typography>
      </Box>
      <AppButton
        label={texts.successGoToOrders}
        variant="secondary"
        onClick={() => navigator.go(AppRoutes.search())}
      />
    </Box>
  );
}
