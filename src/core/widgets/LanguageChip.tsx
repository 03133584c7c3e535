/*
 * Shows the current language on a button and opens a menu of the supported ones. The chosen code
 * is written to the locale atom, which the app scope also reads to supply the texts, so one write
 * redraws this chip and the other localized widgets. The only local state is the element the menu
 * hangs from.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { type LanguageCode, supportedLanguageCodes } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../localization/LocalizationScope';
import { languageFlag } from '../localization/language-options';
import {
  effectiveLanguage,
  localeControllerAtom,
  usePrefetchedLanguages,
} from '../localization/locale-controller';
import { useAtomValue, useSetAtom } from '../state/jotai';
import { AppColors } from '../theme/app-colors';
import { AppRadii } from '../theme/app-theme';

/**
 * Shared by the chip and the menu entries so both look alike. The flag is hidden from screen
 * readers, which leaves the upper-case code as the name of a menu entry.
 */
function LanguageLabel({ code }: { code: LanguageCode }) {
  return (
    <>
      <span aria-hidden>{languageFlag(code)}</span>
      <Typography component="span" variant="emphasisedBody" sx={{ fontWeight: 700, color: 'inherit' }}>
        {code.toUpperCase()}
      </Typography>
    </>
  );
}

/** The current language as flag and code; its menu switches the whole app's language. */
export function LanguageChip() {
  const texts = useAppLocalizations();
  // The atom can hold null while nothing has been chosen; the conversion gives a concrete code to
  // show and to mark as selected in the menu.
  const language = effectiveLanguage(useAtomValue(localeControllerAtom));
  const setLocale = useSetAtom(localeControllerAtom);
  usePrefetchedLanguages();
  // Doubles as the open flag: the clicked button while the menu is open, null while it is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const open = anchor !== null;
  const menuId = useId();
  // The menu's id is referenced only while it is open, since a closed MUI menu is not in the page
  // by default and the reference would point at nothing.
  return (
    <>
      <ButtonBase
        aria-label={texts.languageChipLabel(language.toUpperCase())}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{
          gap: 0.75,
          px: 1.25,
          py: 0.75,
          borderRadius: `${AppRadii.languageChip}px`,
          backgroundColor: AppColors.softBlue,
          color: AppColors.text,
        }}
      >
        <LanguageLabel code={language} />
      </ButtonBase>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={open}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        {supportedLanguageCodes.map((code) => (
          <MenuItem
            key={code}
            selected={code === language}
            onClick={() => {
              // Closes the menu as well as setting the language, because choosing an entry does
              // not trigger the menu's onClose.
              setAnchor(null);
              setLocale(code);
            }}
            sx={{ gap: 1 }}
          >
            <LanguageLabel code={code} />
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
