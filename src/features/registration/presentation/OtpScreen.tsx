/*
 * Takes the five-digit SMS code on one invisible input laid over five drawn cells and has it
 * checked through the registration controller. Typed text and a code delivered by WebOTP both pass
 * through enter, which keeps the digits and calls verify once five are there; Confirm calls verify
 * directly. A check that succeeds leaves the screen by the returned driver status, while a failed
 * one shows its message and empties the cells. A countdown held in refs decides whether the resend
 * button or the remaining seconds are shown, and a successful resend starts it again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ChangeEvent, useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { useAtomValue } from '../../../core/state/jotai';
import { AppColors } from '../../../core/theme/app-colors';
import { AppRadii } from '../../../core/theme/app-theme';
import { Formatters } from '../../../core/utils/formatters';
import { AppButton } from '../../../core/widgets/AppButton';
import { BackAppBar } from '../../../core/widgets/BackAppBar';
import { ScreenFrame } from '../../../core/widgets/ScreenFrame';
import { useAction } from '../../../core/widgets/use-action';
import { DriverStatus } from '../../auth/data/driver-status';
import { registrationDraftAtom, useRegistrationController } from '../application/registration-controller';

const codeLength = 5;
const resendSeconds = 60;
const focusDelayMs = 350;

// The browser's WebOTP API, which the DOM typings do not describe yet.
interface OtpCredential extends Credential {
  /**
   * Read after a cast from the plain Credential that get() is typed to return.
   */
  readonly code: string;
}
/**
 * Adds the otp member to the standard options, so that the object literal passed to get()
 * type-checks.
 */
interface OtpCredentialRequestOptions extends CredentialRequestOptions {
  readonly otp: { readonly transport: readonly string[] };
}

/**
 * Tested before calling get(), because browsers without WebOTP lack the OTPCredential global. The
 * typeof check comes first so that the later window accesses cannot throw where there is no
 * window.
 */
function hasWebOtp(): boolean {
  return (
    typeof window !== 'undefined' && 'OTPCredential' in window && window.navigator.credentials !== undefined
  );
}

/** The five-digit code from the SMS; checks it as soon as the fifth digit is in. */
export function OtpScreen() {
  const texts = useAppLocalizations();
  const registration = useRegistrationController();
  const appNavigator = useNavigator();
  const checkCode = useAction();
  const resendCode = useAction();
  const draft = useAtomValue(registrationDraftAtom);
  const [code, setCode] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(resendSeconds);
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // The timer handles live in refs, since changing them must not cause a render and the cleanup
  // has to see the latest ones.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Can be called when nothing is running: the handle is set back to null after clearing, so a
  // second call does nothing.
  const stopTimer = useCallback((): void => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // Stops a running countdown first; otherwise a resend could leave two intervals writing
  // secondsLeft in turn.
  const startTimer = useCallback((): void => {
    stopTimer();
    // The interval counts in its own variable, because its callback would keep seeing the
    // secondsLeft of the render that created it.
    let left = resendSeconds;
    setSecondsLeft(left);
    timer.current = setInterval(() => {
      // With 60 to start from, 59 ticks bring left down to 1; the sixtieth stops the interval and
      // sets 0, which swaps the text for the resend button.
      if (left > 1) {
        left -= 1;
        setSecondsLeft(left);
      } else {
        stopTimer();
        setSecondsLeft(0);
      }
    }, 1000);
  }, [stopTimer]);

  // Replaces a pending focus with a new one, so that repeated calls focus the input once, 350 ms
  // after the last.
  const focusPin = useCallback((): void => {
    if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => {
      focusTimer.current = null;
      inputRef.current?.focus();
    }, focusDelayMs);
  }, []);

  // Runs on mount, as its three callbacks are stable.
  useEffect(() => {
    startTimer();
    // After the first frame, so that the screen is in place when the keyboard comes up.
    const frame = requestAnimationFrame(focusPin);
    // Leaving may come before the frame or between the frame and the delayed focus, so both are
    // cancelled, along with the countdown.
    return () => {
      cancelAnimationFrame(frame);
      stopTimer();
      if (focusTimer.current !== null) clearTimeout(focusTimer.current);
      focusTimer.current = null;
    };
  }, [startTimer, stopTimer, focusPin]);

  // One check at a time: the fifth digit, Confirm and the SMS autofill may all ask for one.
  const verify = (value: string): void => {
    // Confirm stays clickable with an incomplete code, and this makes such a tap do nothing.
    if (value.length !== codeLength) return;
    checkCode.run(
      () => {
        // An old message stays visible while the driver types a new code and goes away when the
        // next check starts.
        setError(null);
        return registration.verifyOtp(value);
      },
      {
        onDone: (status) => {
          // The code is used up: back from the name must not show it again.
          if (status === DriverStatus.none) appNavigator.replace(AppRoutes.registerPersonal());
          else appNavigator.go(AppRoutes.search());
        },
        // The message appears under the cells, and emptying the code lets the driver type the next
        // one without deleting five digits.
        onError: (failure) => {
          setError(failure.message);
          setCode('');
          return true;
        },
      },
    );
  };

  const enter = (text: string): void => {
    // The input is controlled, so text ignored during a check leaves the cells showing the code
    // that is being checked.
    if (checkCode.busy) return;
    // Autofill does not pass through the input's maxLength, so the cut is made here as well:
    // "12-34 56" becomes "123456" and then "12345".
    const digits = text.replace(/\D/g, '').slice(0, codeLength);
    setCode(digits);
    // Passes the digits on directly, because code still holds the old value until the next render.
    if (digits.length === codeLength) verify(digits);
  };
  // The WebOTP effect runs once, on mount, and would keep the first render's enter with its stale
  // busy flag. The ref gives it the current one.
  const latestEnter = useRef(enter);
  latestEnter.current = enter;

  // Waits for one SMS for as long as the screen is mounted; a resend does not begin a new wait.
  useEffect(() => {
    if (!hasWebOtp()) return;
    const abort = new AbortController();
    const options: OtpCredentialRequestOptions = { otp: { transport: ['sms'] }, signal: abort.signal };
    window.navigator.credentials
      .get(options)
      .then((credential) => {
        const received = (credential as OtpCredential | null)?.code;
        // The answer may arrive after the screen was left, and then it must not start a check.
        if (!abort.signal.aborted && received !== undefined) latestEnter.current(received);
      })
      .catch(() => {
        // Aborted on leaving, refused or timed out: the driver types the code.
      });
    return () => abort.abort();
  }, []);

  // The code, the message and the countdown change only once the request has succeeded. After a
  // failure secondsLeft is still 0, so the resend button remains for another try.
  const resend = (): void =>
    resendCode.run(() => registration.requestOtp(), {
      onDone: () => {
        setCode('');
        setError(null);
        startTimer();
        focusPin();
      },
    });

  return (
    <ScreenFrame component="main" appBar={<BackAppBar title={texts.otpTitle} />} padding="prompt">
      <Stack sx={{ alignItems: 'center', textAlign: 'center' }}>
        <Typography variant="body1">{texts.otpIntro}</Typography>
        <Typography variant="body2" color="textSecondary" sx={{ mt: 0.75 }}>
          {texts.otpSentTo(Formatters.phoneFull(draft.phone))}
        </Typography>
        <Box sx={{ position: 'relative', mt: 3.5 }} data-testid="otp-cells">
          <Box sx={{ display: 'flex', gap: 1.25 }}>
            {Array.from({ length: codeLength }, (_, index) => (
              <CodeCell
                // biome-ignore lint/suspicious/noArrayIndexKey: the cells are positions
                key={index}
                digit={code.charAt(index)}
                focused={focused && index === Math.min(code.length, codeLength - 1)}
                error={error !== null}
              />
            ))}
          </Box>
          <Box
            component="input"
            ref={inputRef}
            value={code}
            onChange={(event: ChangeEvent<HTMLInputElement>) => enter(event.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            autoComplete="one-time-code"
            inputMode="numeric"
            pattern="[0-9]*"
            maxLength={codeLength}
            aria-label={texts.otpIntro}
            aria-invalid={error !== null}
            data-testid="otp-input"
            sx={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              opacity: 0,
              border: 0,
              p: 0,
              fontSize: 16,
              color: 'transparent',
              caretColor: 'transparent',
              background: 'transparent',
            }}
          />
        </Box>
        {error !== null && (
          <Typography role="alert" variant="body2" color="error" sx={{ mt: 1.5 }}>
            {error}
          </Typography>
        )}
        <Box sx={{ mt: 2.5, minHeight: 40, display: 'flex', alignItems: 'center' }}>
          {secondsLeft > 0 ? (
            <Typography variant="body2" color="textSecondary">
              {texts.otpResendIn(secondsLeft)}
            </Typography>
          ) : (
            <Button variant="text" disabled={resendCode.busy} onClick={resend}>
              {texts.otpResend}
            </Button>
          )}
        </Box>
        <Box sx={{ width: '100%', mt: 3 }}>
          <AppButton label={texts.otpConfirm} onClick={() => verify(code)} loading={checkCode.busy} />
        </Box>
      </Stack>
    </ScreenFrame>
  );
}

const digitIn = keyframes`
  from { transform: scale(0.5); opacity: 0; }
  to { transform: scale(1); opacity: 1; }
`;

/**
 * One drawn position of the code, with no input of its own. The digit serves as the key of its
 * text, so a changed digit mounts anew and plays the animation again.
 */
function CodeCell({ digit, focused, error }: { digit: string; focused: boolean; error: boolean }) {
  const filled = digit !== '';
  // The first match wins: an error colours all five cells, and a filled cell keeps its look even
  // when it is the focused one. With "12" typed and the input focused, cells 0 and 1 are filled,
  // cell 2 is focused and the rest are empty.
  const look = error ? 'error' : filled ? 'filled' : focused ? 'focused' : 'empty';
  const border = {
    error: `1.6px solid ${AppColors.dangerRed}`,
    filled: `1.6px solid ${AppColors.brandBlue}`,
    focused: `1.6px solid ${AppColors.brandBlue}`,
    empty: `1px solid ${AppColors.border}`,
  }[look];
  return (
    <Box
      data-look={look}
      sx={{
        width: 54,
        height: 60,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: `${AppRadii.control}px`,
        border,
        bgcolor: look === 'filled' ? AppColors.paleBlue : AppColors.surface,
        transition: 'border-color 150ms, background-color 150ms',
      }}
    >
      {filled && (
        <Typography
          variant="codeDigit"
          component="span"
          key={digit}
          sx={{ animation: `${digitIn} 180ms ease-in` }}
        >
          {digit}
        </Typography>
      )}
    </Box>
  );
}
