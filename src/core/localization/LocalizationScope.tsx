import { createContext, type ReactNode, useContext } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations';

const LocalizationContext = createContext<AppLocalizations | null>(null);

/** Installs a text set for everything below; the app root places one over all screens. */
export function LocalizationScope({ texts, children }: { texts: AppLocalizations; children: ReactNode }) {
  return <LocalizationContext.Provider value={texts}>{children}</LocalizationContext.Provider>;
}

/** The text set of the nearest scope. Asking outside a scope is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  const texts = useContext(LocalizationContext);
  if (!texts) throw new Error('useAppLocalizations was called outside a LocalizationScope');
  return texts;
}
