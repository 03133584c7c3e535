import { StrictMode, useEffect, useState } from 'react';
import type { Root } from 'react-dom/client';
import { AppRoutes } from '../core/navigation/app-routes';
import { afterFirstContent, useFirstContent } from '../core/widgets/first-content';
import { WelcomeView } from '../features/onboarding/presentation/WelcomeView';
import type { LanguageCode } from '../l10n/app-localizations';
import { welcomeTexts } from '../l10n/welcome-texts';
import type { StrangerChoice } from './full-app';

/** The welcome screen before the app has loaded; it tells each choice as it is made. */
function StrangerWelcome({
  onLanguage,
  onContinue,
}: {
  onLanguage: (code: LanguageCode) => void;
  onContinue: () => void;
}) {
  const [language, setLanguage] = useState<LanguageCode>('ru');
  useFirstContent(true);
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return (
    <WelcomeView
      language={language}
      texts={welcomeTexts[language]}
      onSelectLanguage={(code) => {
        setLanguage(code);
        onLanguage(code);
      }}
      onContinue={onContinue}
    />
  );
}

/** Loads the app and gives the function with which it takes the screen over. */
export type AppTakeOver = () => Promise<(choice: StrangerChoice) => void>;

/**
 * A start without a session: the welcome screen is drawn at once, without the app's code, which loads
 * once that screen is painted and then takes it over with the stranger's choices so far. Continue
 * tapped before that only waits for it; a load that fails is tried again by the next Continue.
 */
export function startAsStranger(root: Root, loadApp: AppTakeOver): void {
  let choice: StrangerChoice = { language: 'ru', continued: false };
  let loading = false;
  const load = (): void => {
    if (loading) return;
    loading = true;
    loadApp().then(
      (takeOver) => takeOver(choice),
      () => {
        loading = false;
      },
    );
  };
  // The page may have been opened at any address; the welcome screen's is "/". The history entry keeps
  // its state, which the app's router reads when it takes over.
  window.history.replaceState(window.history.state, '', AppRoutes.welcome());
  root.render(
    <StrictMode>
      <StrangerWelcome
        onLanguage={(language) => {
          choice = { ...choice, language };
        }}
        onContinue={() => {
          choice = { ...choice, continued: true };
          load();
        }}
      />
    </StrictMode>,
  );
  afterFirstContent(load);
}
