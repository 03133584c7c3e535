/*
 * Builds the national part of an Uzbek phone number from taps on an on-screen keypad and requests
 * an SMS code for it. The digits live in local state as a bare string of at most nine; spacing is
 * added for display alone. Once all nine are there, the button stores them in the registration
 * controller, asks for the code and, on success, opens the code screen.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';

import { AppColors } from '../../../core/theme/app-colors';
import { Formatters } from '../../../core/utils/formatters';
import { AppButton } from '../../../core/widgets/AppButton';
import { BackAppBar } from '../../../core/widgets/BackAppBar';
import { OutlinedSurface } from '../../../core/widgets/OutlinedSurface';
import { ScreenFrame } from '../../../core/widgets/ScreenFrame';
import { useAction } from '../../../core/widgets/use-action';
import { useRegistrationController } from '../application/registration-controller';
import { NumericKeypad } from './NumericKeypad';

/**
 * The digits after +998. It is both the limit for typing and the length that enables the button.
 */
const nationalDigits = 9;

/** The phone number, typed on the on-screen keypad only (the system keyboard never opens here). */
export function PhoneScreen() {
  const texts = useAppLocalizations();
  const registration = useRegistrationController();
  const navigator = useNavigator();
  const request = useAction();
  const [digits, setDigits] = useState('');

  // The phone is set before requestOtp, which takes no argument and works from what the controller
  // holds. The code screen is pushed, not swapped in, so this one stays beneath it and going back
  // returns to the number.
  const submit = (): void =>
    request.run(
      () => {
        const controller = registration;
        controller.setPhone(digits);
        return controller.requestOtp();
      },
      { onDone: () => void navigator.push(AppRoutes.registerOtp()) },
    );

  // Both keypad handlers update from the previous value, so quick taps handled before a render are
  // not lost. A tenth digit leaves the string as it is, and deleting from an empty one gives an
  // empty one again.
  return (
    <ScreenFrame
      component="main"
      appBar={<BackAppBar title={texts.registrationTitle} />}
      padding="prompt"
      bottom={
        <Box sx={{ px: 2, pt: 1, pb: 1.5 }}>
          <NumericKeypad
            onDigit={(digit) => setDigits((typed) => (typed.length < nationalDigits ? typed + digit : typed))}
            onBackspace={() => setDigits((typed) => typed.slice(0, -1))}
          />
        </Box>
      }
    >
      <Stack sx={{ alignItems: 'center', textAlign: 'center', gap: 2.5 }}>
        <Typography variant="body1" sx={{ maxWidth: 320 }}>
          {texts.phoneIntro}
        </Typography>
        <PhoneDisplay digits={digits} />
        <AppButton
          label={texts.phoneGetCode}
          onClick={digits.length === nationalDigits ? submit : undefined}
          loading={request.busy}
        />
        <Typography variant="caption" component="p" sx={{ maxWidth: 320 }}>
          {texts.phoneSmsNote}
        </Typography>
      </Stack>
    </ScreenFrame>
  );
}

/** Looks like a field but is plain text, so that tapping it never brings up the system keyboard. */
function PhoneDisplay({ digits }: { digits: string }) {
  // With nothing typed, a sample number is shown in the hint colour and normal weight. Someone who
  // types exactly 90 123 45 67 sees the same text, but bolder and in the text colour.
  const empty = digits === '';
  return (
    <OutlinedSurface
      data-testid="phone-display"
      aria-live="polite"
      sx={{ width: '100%', minHeight: 56, px: 2, display: 'flex', alignItems: 'center', gap: 1.25 }}
    >
      <Box component="span" aria-hidden sx={{ fontSize: 22, lineHeight: 1 }}>
        🇺🇿
      </Box>
      <Typography variant="phoneNumber" component="span">
        +998
      </Typography>
      <Typography
        variant="phoneNumber"
        component="span"
        data-testid="phone-number"
        sx={{
          fontWeight: empty ? 400 : 600,
          color: empty ? AppColors.hint : AppColors.text,
          letterSpacing: 0.5,
          whiteSpace: 'nowrap',
        }}
      >
        {empty ? '90 123 45 67' : Formatters.phoneNational(digits)}
      </Typography>
    </OutlinedSurface>
  );
}
