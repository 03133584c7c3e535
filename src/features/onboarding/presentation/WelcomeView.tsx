/*
 * Draws the welcome screen from its props alone: the brand and pitch above, the language options
 * and the continue button below. It holds no state. The option whose code equals `language` is the
 * checked one, so a tap only reports the code, and the mark moves when the parent passes the new
 * language back.
 */
import '../../../core/widgets/app-button.css';
import '../../../core/widgets/screen-frame.css';
import './welcome-view.css';
import { languageOptions } from '../../../core/localization/language-options';
import { Haptics } from '../../../core/platform/haptics';
import { PlainIcon, PlainIconPaths } from '../../../core/widgets/PlainIcon';
import type { LanguageCode } from '../../../l10n/app-localizations';
import type { WelcomeTexts } from '../../../l10n/welcome-texts';

/**
 * The contract with the parent: the texts must be those of `language`, since nothing here checks
 * that the two agree.
 */
export interface WelcomeViewProps {
  /** The language the screen is shown in; its option is the selected one. */
  readonly language: LanguageCode;
  readonly texts: WelcomeTexts;
  /**
   * Called on each tap of an option, including the one already selected, so the handler must
   * accept an unchanged code.
   */
  readonly onSelectLanguage: (code: LanguageCode) => void;
  readonly onContinue: () => void;
}

/**
 * The `text` values are keys into the texts, not words to show. `as const` keeps them as literal
 * types, so that `texts[text]` is checked by the compiler; as plain strings they would not index
 * it. They also serve as the list keys and so must stay distinct.
 */
const features = [
  { icon: PlainIconPaths.paymentsRounded, text: 'welcomeFeatureIncome' },
  { icon: PlainIconPaths.verifiedUserRounded, text: 'welcomeFeatureReliable' },
  { icon: PlainIconPaths.manageSearchRounded, text: 'welcomeFeatureSearch' },
] as const;

/**
 * The welcome screen's look: plain elements and a static style sheet, so that a stranger's first screen
 * needs neither the theme's runtime styles nor its controls.
 */
export function WelcomeView({ language, texts, onSelectLanguage, onContinue }: WelcomeViewProps) {
  return (
    <main className="zv-screen" data-testid="welcome">
      <div className="zv-welcome__body">
        <div className="zv-welcome__hero">
          <PlainIcon path={PlainIconPaths.localShippingRounded} className="zv-welcome__watermark" />
          <div className="zv-welcome__brand">
            <PlainIcon path={PlainIconPaths.localShippingRounded} className="zv-welcome__brand-icon" />
            <h1 className="zv-welcome__name">Zelvanto</h1>
          </div>
          <div className="zv-welcome__pitch">
            <p className="zv-welcome__tagline">{texts.welcomeTagline}</p>
            <ul className="zv-welcome__features">
              {features.map(({ icon, text }) => (
                <li key={text} className="zv-welcome__feature">
                  <div className="zv-welcome__feature-icon" aria-hidden="true">
                    <PlainIcon path={icon} />
                  </div>
                  <p className="zv-welcome__feature-text">{texts[text]}</p>
                </li>
              ))}
            </ul>
          </div>
        </div>
      </div>
      <div className="zv-welcome__bottom">
        <div className="zv-welcome__choice">
          <div className="zv-welcome__languages" role="radiogroup" aria-label="Language">
            {languageOptions.map(({ code, flag, name }) => (
              // biome-ignore lint/a11y/useSemanticElements: a tile with a flag and a name, as the option buttons of the other screens.
              <button
                key={code}
                type="button"
                className="zv-tap zv-welcome__language"
                role="radio"
                aria-checked={code === language}
                aria-label={name}
                onClick={() => {
                  // The tick marks a change only: with English shown, a tap on English gives none,
                  // while a tap on another option does.
                  if (code !== language) Haptics.selectionClick();
                  // Outside the condition on purpose of reporting: a tap on the language already
                  // shown still reaches the parent as a choice.
                  onSelectLanguage(code);
                }}
              >
                <span className="zv-welcome__flag" aria-hidden="true">
                  {flag}
                </span>
                <span className="zv-welcome__language-name">{name}</span>
              </button>
            ))}
          </div>
          {/* The app's primary action button, as drawn by its own sheet. */}
          <button type="button" className="zv-tap zv-button" data-variant="primary" onClick={onContinue}>
            <span className="zv-button__label">{texts.continueButton}</span>
            <PlainIcon path={PlainIconPaths.arrowForward} className="zv-button__arrow" />
          </button>
        </div>
      </div>
    </main>
  );
}
