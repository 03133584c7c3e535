import { type ReactNode, useEffect } from 'react';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { LocalizationScope } from '../localization/LocalizationScope';
import { effectiveLanguage, localeControllerAtom } from '../localization/locale-controller';
import { startNetworkStatus } from '../network/network-status';
import { Provider, useAtomValue } from '../state/jotai';
import { QueryClientProvider } from '../state/query';
import { startRefetchOnReconnect } from '../state/refetch-on-reconnect';
import { type AppStore, queryClientOf } from '../state/store';
import { UiHost } from './UiHost';

function Localized({ children }: { children: ReactNode }) {
  const language = effectiveLanguage(useAtomValue(localeControllerAtom));
  return (
    <LocalizationScope texts={lookupAppLocalizations(language)}>
      {children}
      <UiHost />
    </LocalizationScope>
  );
}

/**
 * The state scope and its query client, the texts of the chosen language and the UI host, over
 * `children`. No theme: the first screens are drawn on static sheets over `page-base.css`, and each view
 * drawn with MUI brings the theme's scope with its code.
 */
export function AppScope({ store, children }: { store: AppStore; children: ReactNode }) {
  // Beside the query client it mounts: what failed while the network was gone comes back by itself.
  useEffect(() => startRefetchOnReconnect(store), [store]);
  useEffect(() => startNetworkStatus(store), [store]);
  return (
    <Provider store={store}>
      <QueryClientProvider client={queryClientOf(store)}>
        <Localized>{children}</Localized>
      </QueryClientProvider>
    </Provider>
  );
}
