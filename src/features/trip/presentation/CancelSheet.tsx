/*
 * Lets the driver pick one cancellation reason in a bottom sheet and hands the choice to whoever
 * opened it. The selection lives in the sheet's own state until the button is pressed; then the
 * text goes through the sheet's `close` callback and becomes the result of the promise. Nothing
 * here calls the backend or changes the trip, so acting on the reason is up to the caller.
 */
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import type { AppStore } from '../../../core/state/store';
import { AppColors } from '../../../core/theme/app-colors';
import { AppRadii } from '../../../core/theme/app-theme';
import { AppButton, AppButtonVariant } from '../../../core/widgets/AppButton';
import { showBottomSheet, useLayerTitleId } from '../../../core/widgets/ui-host';
import type { AppLocalizations } from '../../../l10n/app-localizations';

/** The reasons a driver may give, in the order they are offered. */
const reasons = (texts: AppLocalizations): readonly string[] => [
  texts.reasonNoAnswer,
  texts.reasonNoShow,
  texts.reasonVehicle,
  texts.reasonPlans,
  texts.reasonOther,
];

/**
 * Asks why the driver cancels; gives the chosen reason as shown, in the driver's language, or none
 * when the sheet is dismissed.
 */
export function showCancelSheet(store: AppStore): Promise<string | undefined> {
  // `close` serves directly as `onCancel`, so the reason passed to it is the value the promise
  // gives.
  return showBottomSheet<string>(store, (close) => <CancelSheet onCancel={close} />);
}

function CancelSheet({ onCancel }: { onCancel: (reason: string) => void }) {
  const texts = useAppLocalizations();
  // The heading carries this id and the radio group refers to it, so the question is read out as
  // the group's name.
  const titleId = useLayerTitleId();
  // Null means nothing is chosen yet. The button then gets no `onClick`, so the sheet cannot give
  // an empty reason; a choice can be changed but not cleared.
  const [selected, setSelected] = useState<string | null>(null);
  return (
    <Box data-testid="cancel-sheet" sx={{ px: 2, pt: 0.5, display: 'flex', flexDirection: 'column' }}>
      <Typography id={titleId} variant="h2" component="h2" sx={{ mb: 1 }}>
        {texts.cancelReasonTitle}
      </Typography>
      <Box
        role="radiogroup"
        aria-labelledby={titleId}
        sx={{ display: 'flex', flexDirection: 'column', mb: 2 }}
      >
        {reasons(texts).map((reason) => {
          // A reason is identified by its translated text, both here and as the React key. Two
          // reasons with the same wording in some language would appear checked together and share
          // a key, so the texts must differ within each language.
          const checked = reason === selected;
          return (
            <ButtonBase
              key={reason}
              role="radio"
              aria-checked={checked}
              onClick={() => setSelected(reason)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                minHeight: 52,
                px: 1,
                textAlign: 'left',
                borderRadius: `${AppRadii.control}px`,
              }}
            >
              <Typography variant="body1" component="span" sx={{ flex: 1, minWidth: 0 }}>
                {reason}
              </Typography>
              {checked ? (
                <RadioButtonCheckedRounded aria-hidden sx={{ color: AppColors.dangerRed }} />
              ) : (
                <RadioButtonUncheckedRounded aria-hidden sx={{ color: AppColors.hint }} />
              )}
            </ButtonBase>
          );
        })}
      </Box>
      <AppButton
        label={texts.cancelOrder}
        variant={AppButtonVariant.danger}
        onClick={selected === null ? undefined : () => onCancel(selected)}
      />
    </Box>
  );
}
