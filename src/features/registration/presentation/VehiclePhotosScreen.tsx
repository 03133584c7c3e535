/*
 * Gathers the vehicle photos and submits the whole registration. Picked photos go straight into
 * the shared draft through the controller, with no local copy; the screen and its slots both read
 * that draft, so a pick updates the tile and the continue button together. Submission takes no
 * arguments and sends what the draft holds. On success the wizard is replaced by the search with
 * the confirmation on top.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { useAtomValue } from '../../../core/state/jotai';
import { IconNote as Note } from '../../../core/widgets/IconNote';
import { LabelledPhotoSlot } from '../../../core/widgets/LabelledPhotoSlot';
import { useAction } from '../../../core/widgets/use-action';
import { registrationDraftAtom, useRegistrationController } from '../application/registration-controller';
import { RegistrationDraft } from '../data/registration-draft';
import { VehiclePhotoSlot } from '../data/vehicle';
import { RegistrationStepScaffold } from './RegistrationStepScaffold';

/** Step 2 of the vehicle: its photos, then everything goes to the backend for review. */
export function VehiclePhotosScreen() {
  const texts = useAppLocalizations();
  const registration = useRegistrationController();
  const navigator = useNavigator();
  const submitAll = useAction();
  const draft = useAtomValue(registrationDraftAtom);
  // True once the draft holds a photo for the slot. Continue applies it to the required slots, so
  // a missing additional photo does not block it.
  const has = (slot: VehiclePhotoSlot): boolean => RegistrationDraft.photo(draft, slot) !== null;

  // There is no failure handler here, and the draft is not touched, so the photos remain for
  // another try.
  const submit = (): void =>
    submitAll.run(() => registration.submit(), {
      onDone: () => {
        // The wizard's steps go: back from the confirmation reaches the search, not a sent step.
        navigator.go(AppRoutes.search());
        // Has to follow go: in the reverse order go would move away from the confirmation just
        // opened.
        void navigator.push(AppRoutes.registerSuccess());
      },
    });

  return (
    <RegistrationStepScaffold
      title={texts.photosTitle}
      step={2}
      continueLabel={texts.continueButton}
      canContinue={VehiclePhotoSlot.required.every(has) && !submitAll.busy}
      loading={submitAll.busy}
      onContinue={submit}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="body1">{texts.photosIntro}</Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 1.5, rowGap: 2 }}>
            <Slot slot="front" label={texts.photoFrontLabel} />
            <Slot slot="back" label={texts.photoRearLabel} />
            <Slot slot="interior" label={texts.photoInteriorLabel} />
            <Slot slot="additional" label={texts.photoAdditionalLabel} note={texts.photoOptional} />
          </Box>
          <Note icon={InfoOutlined}>{texts.photosNote}</Note>
        </Box>
      }
    />
  );
}

/**
 * One photo tile. It reads and writes the draft by slot name, so the parent passes no file or
 * handler down. The note marks a photo as optional for the driver; it has no part in deciding what
 * is required.
 */
function Slot({ slot, label, note }: { slot: VehiclePhotoSlot; label: string; note?: string }) {
  const registration = useRegistrationController();
  const draft = useAtomValue(registrationDraftAtom);
  return (
    <LabelledPhotoSlot
      data-testid={`photo-slot-${slot}`}
      label={label}
      note={note}
      file={RegistrationDraft.photo(draft, slot)}
      onPick={(image) => registration.setPhoto(slot, image)}
      aspectRatio={1.3}
    />
  );
}
