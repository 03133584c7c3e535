import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import ManageSearchRounded from '@mui/icons-material/ManageSearchRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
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
import { useAtomValue, useSetAtom } from '../../../core/state/jotai';
import { AppColors, withOpacity } from '../../../core/theme/app-colors';
import { AppRadii } from '../../../core/theme/app-theme';
import { AppButton } from '../../../core/widgets/AppButton';
import { useFirstContent } from '../../../core/widgets/first-content';
import { ScreenFrame } from '../../../core/widgets/ScreenFrame';

const selectionMs = 150;

function FeatureLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5 }}>
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: `${AppRadii.control - 2}px`,
          display: 'grid',
          placeItems: 'center',
          bgcolor: withOpacity(AppColors.surface, 0.16),
        }}
      >
        {icon}
      </Box>
      <Typography variant="body1" sx={{ color: AppColors.surface, fontWeight: 500 }}>
        {text}
      </Typography>
    </Stack>
  );
}

function Hero() {
  const texts = useAppLocalizations();
  return (
    <Box
      sx={{
        // The free height, but never less than the content: a short screen scrolls instead.
        flex: '1 0 auto',
        position: 'relative',
        overflow: 'hidden',
        bgcolor: AppColors.brandBlue,
        color: AppColors.surface,
        borderBottomLeftRadius: 28,
        borderBottomRightRadius: 28,
        px: 3,
        pt: 'calc(24px + env(safe-area-inset-top))',
        pb: 4,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        gap: 4,
      }}
    >
      <LocalShippingRounded
        aria-hidden
        sx={{
          position: 'absolute',
          right: -56,
          top: '12%',
          fontSize: 300,
          color: withOpacity(AppColors.surface, 0.07),
          transform: 'rotate(-8deg)',
          pointerEvents: 'none',
        }}
      />
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1.25, position: 'relative' }}>
        <LocalShippingRounded aria-hidden sx={{ fontSize: 34 }} />
        <Typography variant="brandTitle" component="h1">
          Zelvanto
        </Typography>
      </Stack>
      <Stack sx={{ gap: 3.5, position: 'relative' }}>
        <Typography variant="h1" component="p" sx={{ color: 'inherit', maxWidth: 320 }}>
          {texts.welcomeTagline}
        </Typography>
        <Stack component="ul" sx={{ gap: 1.75, m: 0, p: 0, listStyle: 'none' }}>
          <Box component="li">
            <FeatureLine icon={<PaymentsRounded fontSize="small" />} text={texts.welcomeFeatureIncome} />
          </Box>
          <Box component="li">
            <FeatureLine
              icon={<VerifiedUserRounded fontSize="small" />}
              text={texts.welcomeFeatureReliable}
            />
          </Box>
          <Box component="li">
            <FeatureLine icon={<ManageSearchRounded fontSize="small" />} text={texts.welcomeFeatureSearch} />
          </Box>
        </Stack>
      </Stack>
    </Box>
  );
}

function LanguageOption({
  flag,
  name,
  selected,
  onSelect,
}: {
  flag: string;
  name: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={name}
      onClick={onSelect}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        flexDirection: 'column',
        gap: 0.5,
        py: 1.25,
        borderRadius: `${AppRadii.control}px`,
        border: '1.5px solid',
        borderColor: selected ? AppColors.brandBlue : AppColors.border,
        bgcolor: selected ? AppColors.paleBlue : AppColors.surface,
        color: selected ? AppColors.brandBlue : AppColors.text,
        transition: `border-color ${selectionMs}ms, background-color ${selectionMs}ms, color ${selectionMs}ms`,
        '&.Mui-focusVisible': {
          outline: `2px solid ${withOpacity(AppColors.brandBlue, 0.5)}`,
          outlineOffset: 2,
        },
      }}
    >
      <Box component="span" aria-hidden sx={{ fontSize: 24, lineHeight: 1.2 }}>
        {flag}
      </Box>
      <Typography
        component="span"
        variant="emphasisedBody"
        noWrap
        sx={{ color: 'inherit', maxWidth: '100%', px: 0.5, fontWeight: selected ? 700 : 600 }}
      >
        {name}
      </Typography>
    </ButtonBase>
  );
}

/** Presents the service, takes the interface language first, and leads to the sign-in. */
export function WelcomeScreen() {
  useFirstContent(true);
  return (
    <ScreenFrame component="main" data-testid="welcome" underStatusBar bottom={<LanguageAndContinue />}>
      <Hero />
    </ScreenFrame>
  );
}

function LanguageAndContinue() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const language = effectiveLanguage(useAtomValue(localeControllerAtom));
  const setLocale = useSetAtom(localeControllerAtom);
  usePrefetchedLanguages();
  return (
    <Stack sx={{ gap: 2.5, px: 3, pt: 3, pb: 3 }}>
      <Stack direction="row" role="radiogroup" aria-label="Language" sx={{ gap: 1.25 }}>
        {languageOptions.map(({ code, flag, name }) => (
          <LanguageOption
            key={code}
            flag={flag}
            name={name}
            selected={code === language}
            onSelect={() => {
              if (code !== language) Haptics.selectionClick();
              setLocale(code);
            }}
          />
        ))}
      </Stack>
      <AppButton
        label={texts.continueButton}
        showArrow
        onClick={() => {
          void navigator.push(AppRoutes.registerPhone());
        }}
      />
    </Stack>
  );
}
