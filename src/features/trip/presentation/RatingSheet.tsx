/*
 * Shows a bottom sheet for rating a customer and resolves to whether a rating was sent.
 * `showRatingSheet` opens the layer and waits; the form inside keeps the stars and the comment,
 * sends them through the trip controller and closes the layer with its result. Only a successful
 * send closes it with true, so after an error the form stays open with its choices.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { Haptics } from '../../../core/platform/haptics';
import type { AppStore } from '../../../core/state/store';
import { AppColors } from '../../../core/theme/app-colors';
import { AppButton } from '../../../core/widgets/AppButton';
import { showBottomSheet, useLayerTitleId } from '../../../core/widgets/ui-host';
import { useAction } from '../../../core/widgets/use-action';
import { useTripController } from '../application/trip-controller';

/**
 * Each value serves as the React key, the accessible name and the number sent to the backend.
 */
const starValues = [1, 2, 3, 4, 5] as const;

/**
 * Asks the driver to rate the customer of a finished trip: true when a rating was sent, false after
 * "Later" or when the sheet is dismissed.
 */
export async function showRatingSheet(
  store: AppStore,
  customerName: string,
  orderId: string,
): Promise<boolean> {
  const sent = await showBottomSheet<boolean>(store, (close) => (
    <RatingSheet orderId={orderId} customerName={customerName} onClose={close} />
  ));
  // A dismissed sheet need not give a boolean, so the strict comparison turns everything except
  // true into false.
  return sent === true;
}

function RatingSheet({
  orderId,
  customerName,
  onClose,
}: {
  orderId: string;
  customerName: string;
  /**
   * Called with true after a successful send and with false from "Later"; a dismissal from outside
   * does not go through it.
   */
  onClose: (sent: boolean) => void;
}) {
  const texts = useAppLocalizations();
  // Put on the heading below, so that the layer around the sheet can be named by its title.
  const titleId = useLayerTitleId();
  const controller = useTripController();
  const sending = useAction();
  // Starts at five, so submitting without touching the stars sends 5; there is no unrated state to
  // handle.
  const [stars, setStars] = useState(5);
  const [comment, setComment] = useState('');
  // Once sent the sheet is closing: nothing in it can be used again.
  const [sent, setSent] = useState(false);
  // The request ends before the sheet is gone. Adding `sent` covers that gap, so a second tap
  // during closing cannot send the rating twice.
  const busy = sending.busy || sent;

  // The comment is trimmed only on sending: "  ok \n" goes out as "ok" and white space alone as an
  // empty text, while the field keeps what was typed.
  const submit = (): void =>
    sending.run(() => controller.rate(orderId, stars, comment.trim()), {
      // Runs on success only. After a failure `sent` stays false and the state is untouched, so
      // the fields become usable again for another try.
      onDone: () => {
        Haptics.mediumImpact();
        // Set before `onClose`, so the controls stay disabled when the action itself stops being
        // busy.
        setSent(true);
        onClose(true);
      },
    });

  return (
    <Box
      data-testid="rating-sheet"
      sx={{ px: 2.5, pt: 0.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}
    >
      <CheckCircleRounded aria-hidden sx={{ fontSize: 56, color: AppColors.successGreen }} />
      <Typography id={titleId} variant="h2" component="h2" sx={{ textAlign: 'center' }}>
        {texts.tripCompleted}
      </Typography>
      <Typography variant="body2" sx={{ textAlign: 'center', color: AppColors.secondaryText }}>
        {`${texts.rateClient} · ${customerName}`}
      </Typography>
      <Box role="radiogroup" aria-label={texts.rateClient} sx={{ display: 'flex', gap: 0.5 }}>
        {starValues.map((value) => (
          <IconButton
            key={value}
            role="radio"
            aria-checked={value === stars}
            aria-label={String(value)}
            title={String(value)}
            disabled={busy}
            onClick={() => {
              Haptics.selectionClick();
              // With 3 chosen, stars 1 to 3 are drawn filled because they pass `value <= stars`,
              // while only the third is marked as checked.
              setStars(value);
            }}
            sx={{ color: AppColors.ratingStar, '&.Mui-disabled': { color: AppColors.ratingStar } }}
          >
            {value <= stars ? (
              <StarRounded sx={{ fontSize: 40 }} />
            ) : (
              <StarBorderRounded sx={{ fontSize: 40 }} />
            )}
          </IconButton>
        ))}
      </Box>
      <OutlinedInput
        multiline
        minRows={1}
        maxRows={3}
        fullWidth
        value={comment}
        placeholder={texts.reviewHint}
        disabled={busy}
        onChange={(event) => setComment(event.target.value)}
        inputProps={{ 'aria-label': texts.reviewHint, enterKeyHint: 'enter' }}
      />
      <AppButton label={texts.submitRating} loading={busy} onClick={submit} data-testid="submit-rating" />
      <Button disabled={busy} onClick={() => onClose(false)} sx={{ minHeight: 44, alignSelf: 'stretch' }}>
        {texts.later}
      </Button>
    </Box>
  );
}
