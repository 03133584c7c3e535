/*
 * Edits the vehicle as a local draft: the fields start from the profile in the store, change only
 * in component state and reach the backend when the driver saves. The save hook runs the request
 * and supplies the flag that the scaffold shows.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { useStore } from '../../../core/state/jotai';
import { formatPlate } from '../../../core/widgets/plate-input-formatter';
import { VehicleFields, type VehicleFieldValues } from '../../shared/presentation/VehicleFields';
import { currentProfile, saveVehicle } from '../application/profile-editing';
import { SaveScaffold, useProfileSave } from './ProfilePage';

/** The make, model, year and plate of the driver's vehicle; its type stays as registered. */
export function VehicleInfoProfileScreen() {
  const texts = useAppLocalizations();
  const store = useStore();
  // Read once, on the first render, so a profile arriving later does not overwrite what the driver
  // is typing.
  const [profile] = useState(() => currentProfile(store));
  const type = profile?.vehicleType ?? 'car';
  // An empty make or model and a year of 0 are no choice.
  const [values, setValues] = useState<VehicleFieldValues>(() => ({
    make: profile?.make || null,
    model: profile?.model || null,
    year: profile === null ? new Date().getFullYear() : profile.year || null,
    plate: formatPlate(profile?.plate ?? ''),
  }));
  const { saving, save } = useProfileSave();

  // The draft holds the plate as displayed, and the spaces are taken out here: "01 A 123 BC" is
  // sent as "01A123BC".
  const onSave = (): void =>
    save(() =>
      saveVehicle(store, {
        type,
        make: values.make,
        model: values.model,
        year: values.year,
        plate: values.plate.replace(/\s/g, ''),
      }),
    );

  return (
    <SaveScaffold title={texts.menuVehicleInfo} onSave={onSave} saving={saving}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <VehicleFields type={type} values={values} onChange={setValues} />
      </Box>
    </SaveScaffold>
  );
}
