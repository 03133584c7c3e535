import { Box, Typography } from '@mui/material';
import { useEffect } from 'react';
import { setCurrentLanguageCode } from '../core/localization/current-language';
import { effectiveLanguage, localeControllerProvider } from '../core/localization/locale-controller';
import { useAtomValue } from '../core/state/jotai';
import type { AppStore } from '../core/state/store';
import { AppColors } from '../core/theme/app-colors';
import { AppScope } from '../core/widgets/AppScope';

export const appTitle = 'Zelvanto';

function LanguageTracker() {
  const language = effectiveLanguage(useAtomValue(localeControllerProvider));
  // Error texts are built outside any screen; they read the language from here.
  setCurrentLanguageCode(language);
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return null;
}

/** The app root: the state scope, theme, texts and UI host over the app's screens. */
export function ZelvantoApp({ store }: { store: AppStore }) {
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <AppScope store={store}>
      <LanguageTracker />
      <Box
        sx={{
          minHeight: '100dvh',
          display: 'grid',
          placeItems: 'center',
          bgcolor: AppColors.brandBlue,
          color: '#fff',
        }}
      >
        <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
          {appTitle}
        </Typography>
      </Box>
    </AppScope>
  );
}
