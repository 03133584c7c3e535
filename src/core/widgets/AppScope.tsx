import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useEffect } from 'react';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { LocalizationScope } from '../localization/LocalizationScope';
import { effectiveLanguage, localeControllerAtom } from '../localization/locale-controller';
import { startNetworkStatus } from '../network/network-status';
import { Provider, useAtomValue } from '../state/jotai';
import { QueryClientProvider } from '../state/query';
import { startRefetchOnReconnect } from '../state/refetch-on-reconnect';
import { type AppStore, queryClientOf } from '../state/store';
import { AppTheme } from '../theme/app-theme';
import { UiHost } from './UiHost';

function LocalizedTheme({ children }: { children: ReactNode }) {
  const language = effectiveLanguage(useAtomValue(localeControllerAtom));
  return (
    <LocalizationScope texts={lookupAppLocalizations(language)}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        {children}
        <UiHost />
      </ThemeProvider>
    </LocalizationScope>
  );
}

/** The state scope and its query client, the theme, the texts of the chosen language and the UI host, over `children`. */
export function AppScope({ store, children }: { store: AppStore; children: ReactNode }) {
  // Beside the query client it mounts: what failed while the network was gone comes back by itself.
  useEffect(() => startRefetchOnReconnect(store), [store]);
  useEffect(() => startNetworkStatus(store), [store]);
  return (
    <Provider store={store}>
      <QueryClientProvider client={queryClientOf(store)}>
        <LocalizedTheme>{children}</LocalizedTheme>
      </QueryClientProvider>
    </Provider>
  );
}
