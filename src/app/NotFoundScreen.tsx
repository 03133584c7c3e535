import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { Box, Stack, Typography } from '@mui/material';
import { createPath, useLocation } from 'react-router';
import { useAppLocalizations } from '../core/localization/LocalizationScope';
import { AppRoutes } from '../core/navigation/app-routes';
import { useNavigator } from '../core/navigation/use-navigator';
import { AppColors } from '../core/theme/app-colors';
import { AppButton, AppButtonVariant } from '../core/widgets/AppButton';

/** A location that matches no route: says so and leads back, or to the start when there is no back. */
export function NotFoundScreen() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const location = useLocation();
  const canPop = navigator.canPop();
  return (
    <Stack
      component="main"
      sx={{
        minHeight: '100dvh',
        bgcolor: AppColors.pageBackground,
        px: 3,
        pt: 'env(safe-area-inset-top)',
        pb: 'calc(24px + env(safe-area-inset-bottom))',
      }}
    >
      <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 1.5 }}>
        <SearchOffRounded aria-hidden sx={{ fontSize: 64, color: AppColors.hint }} />
        <Typography variant="h2" component="h1">
          {texts.notFoundTitle}
        </Typography>
        <Typography variant="body2" sx={{ color: AppColors.secondaryText }}>
          {texts.notFoundText}
        </Typography>
        <Box
          component="code"
          sx={{ fontSize: 13, color: AppColors.secondaryText, wordBreak: 'break-all', maxWidth: '100%' }}
        >
          {createPath(location)}
        </Box>
      </Stack>
      {canPop ? (
        <AppButton
          label={texts.navigateBack}
          variant={AppButtonVariant.secondary}
          onClick={() => navigator.pop()}
        />
      ) : (
        <AppButton label={texts.notFoundHome} onClick={() => navigator.go(AppRoutes.splash())} />
      )}
    </Stack>
  );
}
