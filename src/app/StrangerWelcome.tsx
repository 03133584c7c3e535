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

// A click follows the release of its pointer (a touch's a moment later); until then the screen stays.
const clickAfterReleaseMs = 50;

/**
 * Watches the taps on `page`, so that the screen is replaced only between them: a tap that began on
 * the welcome screen drawn here ends on it, and is not lost to the app's copy put in its place.
 */
function tapsOn(page: Document) {
  let pressed = 0;
  let settling: ReturnType<typeof setTimeout> | null = null;
  let waiting: (() => void) | null = null;
  const runWaiting = (): void => {
    if (pressed > 0 || settling !== null || waiting === null) return;
    const run = waiting;
    waiting = null;
    run();
  };
  const down = (): void => {
    pressed += 1;
  };
  const up = (): void => {
    pressed = Math.max(0, pressed - 1);
    if (settling !== null) clearTimeout(settling);
    settling = setTimeout(() => {
      settling = null;
      runWaiting();
    }, clickAfterReleaseMs);
  };
  page.addEventListener('pointerdown', down, true);
  page.addEventListener('pointerup', up, true);
  page.addEventListener('pointercancel', up, true);
  return {
    /** Runs `then` once no tap is under way (at once when none is), and stops watching. */
    betweenTaps(then: () => void): void {
      waiting = () => {
        page.removeEventListener('pointerdown', down, true);
        page.removeEventListener('pointerup', up, true);
        page.removeEventListener('pointercancel', up, true);
        then();
      };
      runWaiting();
    },
  };
}

/** Loads the app and gives the function with which it takes the screen over. */
export type AppTakeOver = () => Promise<(choice: StrangerChoice) => void>;

/**
 * A start without a session: the welcome screen is drawn at once, without the app's code, which loads
 * once that screen is painted and then takes it over, between two taps, with the stranger's choices so
 * far. Continue tapped before that only waits for it; a load that fails is tried again by the next
 * Continue.
 */
export function startAsStranger(root: Root, loadApp: AppTakeOver): void {
  let choice: StrangerChoice = { language: 'ru', continued: false };
  const taps = tapsOn(document);
  let loading = false;
  const load = (): void => {
    if (loading) return;
    loading = true;
    loadApp().then(
      (takeOver) => taps.betweenTaps(() => takeOver(choice)),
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
