/*
 * Lets the driver pick new photos for the vehicle's slots and sends them in one save. Picks live
 * in a map beside the stored photos, so nothing leaves the device before saving. A save needs a
 * vehicle id unless there is nothing to send.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import type { LocalFile } from '../../../core/platform/file-registry';
import { useStore } from '../../../core/state/jotai';
import { LabelledPhotoSlot } from '../../../core/widgets/LabelledPhotoSlot';
import { showSnack } from '../../../core/widgets/ui-host';
import type { VehiclePhotoSlot } from '../../registration/data/vehicle';
import { useDriverProfile } from '../application/driver-profile-state';
import { currentVehicleId, saveVehiclePhotos } from '../application/profile-editing';
import { SaveScaffold, useProfileSave } from './ProfilePage';

/** Picks by slot, in the order the slots were first picked. */
type Picks = ReadonlyMap<VehiclePhotoSlot, LocalFile>;

/** The four photos of the driver's vehicle; only the picked ones are sent. */
export function VehiclePhotosProfileScreen() {
  const texts = useAppLocalizations();
  const store = useStore();
  // Without a loaded profile the slots still work; they merely have no stored photo to show.
  const photos = useDriverProfile().data?.photos ?? {};
  const [picks, setPicks] = useState<Picks>(new Map());
  const { saving, save, saved } = useProfileSave();

  const pick = (slot: VehiclePhotoSlot) => (file: LocalFile) =>
    // A map keeps a key where it was first set, so a slot picked again keeps its turn.
    setPicks((current) => new Map(current).set(slot, file));

  const onSave = (): void => {
    // Checked before the vehicle, so a driver without one can still leave an untouched screen
    // through the save button.
    if (picks.size === 0) {
      saved();
      return;
    }
    // The photos are stored against a vehicle id. Without one the picks stay in place and a
    // message is shown.
    const vehicleId = currentVehicleId(store);
    if (vehicleId === null) {
      showSnack(store, texts.addVehicleFirst);
      return;
    }
    // Picking front, interior and front again gives two entries: the newer front file first, then
    // interior.
    const sent = [...picks].map(([slot, file]) => [slot, file.path] as const);
    save(() => saveVehiclePhotos(store, vehicleId, sent));
  };

  // A plain function called in the markup, not a component: a component defined here would be a
  // new type on each render and lose its state.
  const slot = (name: VehiclePhotoSlot, label: string) => (
    <LabelledPhotoSlot
      data-testid={`photo-slot-${name}`}
      label={label}
      file={picks.get(name) ?? null}
      url={photos[name] ?? null}
      onPick={pick(name)}
      aspectRatio={1.3}
    />
  );
  return (
    <SaveScaffold title={texts.menuVehiclePhotos} onSave={onSave} saving={saving}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="body1">{texts.photosIntro}</Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 1.5, rowGap: 2 }}>
          {slot('front', texts.photoFrontLabel)}
          {slot('back', texts.photoRearLabel)}
          {slot('interior', texts.photoInteriorLabel)}
          {slot('additional', texts.photoAdditionalLabel)}
        </Box>
      </Box>
    </SaveScaffold>
  );
}
