import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { useIsMounted } from '../../../core/navigation/use-is-mounted';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { ApiException } from '../../../core/network/api-exception';
import { useAtomValue, useStore } from '../../../core/state/jotai';
import { PhotoUploadTile } from '../../../core/widgets/PhotoUploadTile';
import { showSnack } from '../../../core/widgets/ui-host';
import {
  registrationController,
  registrationControllerProvider,
} from '../application/registration-controller';
import { RegistrationDraft } from '../data/registration-draft';
import type { VehiclePhotoSlot } from '../data/vehicle';
import { RegistrationNote as Note } from './RegistrationNote';
import { RegistrationStepScaffold } from './RegistrationStepScaffold';

/** Step 2 of the vehicle: its photos, then everything goes to the backend for review. */
export function VehiclePhotosScreen() {
  const texts = useAppLocalizations();
  const store = useStore();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const draft = useAtomValue(registrationControllerProvider);
  const [submitting, setSubmitting] = useState(false);
  const has = (slot: VehiclePhotoSlot): boolean => RegistrationDraft.photo(draft, slot) !== null;

  const submit = async (): Promise<void> => {
    setSubmitting(true);
    try {
      await registrationController(store).submit();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!isMounted()) return;
      setSubmitting(false);
      showSnack(store, error.message);
      return;
    }
    if (!isMounted()) return;
    setSubmitting(false);
    void navigator.push('/register/success');
  };

  return (
    <RegistrationStepScaffold
      title={texts.photosTitle}
      step={2}
      continueLabel={texts.continueButton}
      canContinue={has('front') && has('back') && has('interior') && !submitting}
      loading={submitting}
      onContinue={() => void submit()}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="body1">{texts.photosIntro}</Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 1.5, rowGap: 2 }}>
            <Slot slot="front" label={texts.photoFrontLabel} />
            <Slot slot="back" label={texts.photoRearLabel} />
            <Slot slot="interior" label={texts.photoInteriorLabel} />
            <Slot slot="additional" label={texts.photoAdditionalLabel} note={texts.photoOptional} />
          </Box>
          <Note icon={<InfoOutlined sx={{ fontSize: 18 }} />}>{texts.photosNote}</Note>
        </Box>
      }
    />
  );
}

function Slot({ slot, label, note }: { slot: VehiclePhotoSlot; label: string; note?: string }) {
  const store = useStore();
  const draft = useAtomValue(registrationControllerProvider);
  const labelId = useId();
  return (
    <Box role="group" aria-labelledby={labelId} data-testid={`photo-slot-${slot}`}>
      <PhotoUploadTile
        file={RegistrationDraft.photo(draft, slot)}
        onPick={(image) => registrationController(store).setPhoto(slot, image)}
        aspectRatio={1.3}
      />
      <Box id={labelId} sx={{ mt: 0.75 }}>
        <Typography variant="emphasisedBody" component="p" sx={{ lineHeight: 1.3 }}>
          {label}
        </Typography>
        {note !== undefined && (
          <Typography variant="caption" component="p">
            {note}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
