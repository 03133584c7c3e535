/*
 * Connects the welcome view to the app: it reads the language and texts, writes the chosen locale
 * to its atom, and pushes the phone registration. A choice comes back through that atom as a new
 * `language`, which moves the selection.
 */
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import {
  effectiveLanguage,
  localeControllerAtom,
  usePrefetchedLanguages,
} from '../../../core/localization/locale-controller';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { useAtomValue, useSetAtom } from '../../../core/state/jotai';
import { useFirstContent } from '../../../core/widgets/first-content';
import { WelcomeView } from './WelcomeView';

/** Presents the service, takes the interface language first, and leads to the sign-in. */
export function WelcomeScreen() {
  // True from the first render, as this screen waits for no data.
  useFirstContent(true);
  usePrefetchedLanguages();
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const language = effectiveLanguage(useAtomValue(localeControllerAtom));
  const setLocale = useSetAtom(localeControllerAtom);
  return (
    <WelcomeView
      language={language}
      texts={texts}
      onSelectLanguage={setLocale}
      onContinue={() => {
        void navigator.push(AppRoutes.registerPhone());
      }}
    />
  );
}
