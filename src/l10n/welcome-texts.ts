import type { AppLocalizations, LanguageCode } from './app-localizations';

/** The welcome screen's own texts. */
export type WelcomeTexts = Pick<
  AppLocalizations,
  | 'welcomeTagline'
  | 'welcomeFeatureIncome'
  | 'welcomeFeatureReliable'
  | 'welcomeFeatureSearch'
  | 'continueButton'
>;

/**
 * The welcome screen's texts in every language, apart from the text sets: a stranger's first screen
 * draws and switches them before any text set has loaded. The text sets take theirs from here.
 */
export const welcomeTexts: Readonly<Record<LanguageCode, WelcomeTexts>> = {
  ru: {
    welcomeTagline: 'Попутчики и грузы по всему Узбекистану',
    welcomeFeatureIncome: 'Дополнительный доход',
    welcomeFeatureReliable: 'Надёжные пассажиры и грузы',
    welcomeFeatureSearch: 'Удобный поиск заказов',
    continueButton: 'Продолжить',
  },
  uz: {
    welcomeTagline: "O'zbekiston bo'ylab yo'lovchilar va yuklar",
    welcomeFeatureIncome: "Qo'shimcha daromad",
    welcomeFeatureReliable: "Ishonchli yo'lovchilar va yuklar",
    welcomeFeatureSearch: 'Qulay buyurtma qidiruvi',
    continueButton: 'Davom etish',
  },
  en: {
    welcomeTagline: 'Travel companions & cargo across Uzbekistan',
    welcomeFeatureIncome: 'Extra income',
    welcomeFeatureReliable: 'Reliable passengers and cargo',
    welcomeFeatureSearch: 'Convenient order search',
    continueButton: 'Continue',
  },
};
