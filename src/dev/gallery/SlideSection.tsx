/*
 * Shows two sliders with a simulated action and a button that plays the success burst. Confirming
 * a slider tells the parent, if it listens, and then starts loading; a timer ends it and lets the
 * slider return to rest. Only the start slider reports to the parent, so the printed count leaves
 * out the finish slider.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { useStore } from '../../core/state/jotai';
import { AppColors } from '../../core/theme/app-colors';
import { SlideToConfirm } from '../../core/widgets/SlideToConfirm';
import { showSuccessBurst } from '../../core/widgets/show-success-burst';

const actionMs = 1500;

/** A slider whose action "runs" for 1.5 s, so the spinner and the spring back can be seen. */
function DemoSlide({
  label,
  color,
  icon,
  testId,
  onConfirm,
}: {
  label: string;
  color: string;
  icon: ReactNode;
  testId?: string;
  onConfirm?: () => void;
}) {
  // Each slider has its own flag, so one can be loading while the other is at rest.
  const [loading, setLoading] = useState(false);
  // Runs when loading changes: turning true starts the timer, turning false does nothing. The
  // cleanup cancels the timer if the slider is unmounted during the action.
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setLoading(false), actionMs);
    return () => clearTimeout(timer);
  }, [loading]);
  return (
    <SlideToConfirm
      label={label}
      color={color}
      icon={icon}
      loading={loading}
      testId={testId}
      onConfirm={() => {
        // Optional, since the finish slider passes no callback. The loading phase starts either
        // way.
        onConfirm?.();
        setLoading(true);
      }}
    />
  );
}

/** The slide-to-confirm control in both colours and the success burst, for looking at and for browser tests. */
export function SlideSection() {
  const store = useStore();
  // The updater form used on confirmation adds to the latest count, not to one captured by an
  // earlier render.
  const [confirmed, setConfirmed] = useState(0);
  return (
    <Stack spacing={2}>
      <DemoSlide
        label="Slide to start the trip"
        color={AppColors.brandBlue}
        icon={<ChevronRightRounded />}
        testId="gallery-slide-start"
        onConfirm={() => setConfirmed((count) => count + 1)}
      />
      <Typography variant="caption">
        Confirmed: <span data-testid="gallery-slide-confirmed">{confirmed}</span>
      </Typography>
      <DemoSlide label="Slide to finish the trip" color={AppColors.successGreen} icon={<FlagRounded />} />
      <Button
        variant="outlined"
        data-testid="gallery-burst"
        onClick={() => void showSuccessBurst(store, 'Order accepted')}
      >
        Show the success burst
      </Button>
    </Stack>
  );
}
