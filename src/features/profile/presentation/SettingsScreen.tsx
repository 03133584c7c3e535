/*
 * Shows the language choice, the app version and the account deletion on one page. The chosen
 * language lives in the locale atom: a tap writes it, and the page reads it back to place the
 * check mark, so no local copy can drift from it. Deletion runs as one action that asks, calls the
 * session and reports whether the account was deleted; the move to the welcome route depends on
 * that report.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { languageOptions } from '../../../core/localization/language-options';
import {
  effectiveLanguage,
  localeControllerAtom,
  usePrefetchedLanguages,
} from '../../../core/localization/locale-controller';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { Haptics } from '../../../core/platform/haptics';
import { useAtomValue, useSetAtom, useStore } from '../../../core/state/jotai';
import { useQuery } from '../../../core/state/query';
import { AppColors } from '../../../core/theme/app-colors';
import { showAlertDialog } from '../../../core/widgets/alert-dialog';
import { useAction } from '../../../core/widgets/use-action';
import { useSessionController } from '../../auth/application/session-controller';
import { appVersionQuery } from '../data/app-version';
import { ProfileSectionTitle } from './ProfileMenu';
import { ProfilePage } from './ProfilePage';

/** The interface language, the app's version and the deletion of the account. */
export function SettingsScreen() {
  const texts = useAppLocalizations();
  const store = useStore();
  const navigator = useNavigator();
  const session = useSessionController();
  // The rows are compared with this derived language and not with the raw value of the atom, so
  // the mark follows the language in force.
  const language = effectiveLanguage(useAtomValue(localeControllerAtom));
  const setLocale = useSetAtom(localeControllerAtom);
  usePrefetchedLanguages();
  // Until the version is known, or if reading it fails, the row keeps its label and shows an empty
  // value.
  const version = useQuery(appVersionQuery()).data ?? '';
  const deletion = useAction();

  // The question and the request share a single run, so the busy flag that disables the button
  // belongs to both steps. Splitting them would need a second run for the request.
  const confirmDeletion = (): void =>
    deletion.run(
      async () => {
        const yes = await showAlertDialog(store, {
          title: texts.deleteAccount,
          content: texts.deleteAccountConfirm,
          actions: [
            { label: texts.cancel, value: false },
            { label: texts.deleteAccount, value: true, color: 'error' },
          ],
        });
        // Declining is a normal result, not an error: the run ends with false and the session is
        // never called.
        if (yes !== true) return false;
        await session.deleteAccount();
        return true;
      },
      {
        // The flag is true only after deleteAccount has resolved. If that call rejects, the return
        // after it is not reached, so a failed deletion cannot lead to the welcome route.
        onDone: (deleted) => {
          if (deleted) navigator.go(AppRoutes.welcome());
        },
      },
    );

  // The language rows are buttons given the radio role, so the group label and aria-checked tell a
  // screen reader what the check mark tells the eye. With 'uz' in force, the row whose code is
  // 'uz' is checked and the others are not. The flag is hidden from readers, and the preserved
  // white space keeps the two blanks after it.
  return (
    <ProfilePage title={texts.menuSettings}>
      <Section title={texts.language} first>
        <Box role="radiogroup" aria-label={texts.language}>
          {languageOptions.map(({ code, flag, name }, index) => (
            <Fragment key={code}>
              {index > 0 && <Divider />}
              <ButtonBase
                role="radio"
                aria-checked={code === language}
                onClick={() => {
                  // There is no check for the current language, so tapping the row already chosen
                  // also gives the haptic tick and writes the same code again.
                  Haptics.selectionClick();
                  setLocale(code);
                }}
                sx={{
                  width: '100%',
                  minHeight: 52,
                  px: 2,
                  justifyContent: 'space-between',
                  textAlign: 'left',
                }}
              >
                <Typography variant="body1" component="span" sx={{ whiteSpace: 'pre' }}>
                  <span aria-hidden>{`${flag}  `}</span>
                  {name}
                </Typography>
                {code === language && <CheckRounded aria-hidden sx={{ color: AppColors.brandBlue }} />}
              </ButtonBase>
            </Fragment>
          ))}
        </Box>
      </Section>
      <Section title={texts.aboutApp}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 2,
            px: 2,
            py: 1.75,
          }}
        >
          <Typography variant="body1">{texts.version}</Typography>
          <Typography variant="body1" data-testid="app-version" sx={{ color: AppColors.secondaryText }}>
            {version}
          </Typography>
        </Box>
      </Section>
      <Button
        variant="outlined"
        color="error"
        startIcon={<DeleteOutlineRounded />}
        onClick={confirmDeletion}
        disabled={deletion.busy}
        sx={{ mt: 3, minHeight: 52, color: AppColors.dangerRed, borderColor: AppColors.dangerRed }}
      >
        {texts.deleteAccount}
      </Button>
    </ProfilePage>
  );
}

/** A caption over a card holding its rows. */
function Section({ title, first, children }: { title: string; first?: boolean; children: ReactNode }) {
  // The title serves twice, as the visible caption and as the label that makes the section a named
  // region for screen readers.
  return (
    <Box component="section" aria-label={title}>
      <ProfileSectionTitle first={first}>{title}</ProfileSectionTitle>
      <Card>{children}</Card>
    </Box>
  );
}
