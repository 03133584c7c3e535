import { Box } from '@mui/material';
import { useMemo, useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { useStore } from '../../../core/state/jotai';
import { AppDropdownField } from '../../../core/widgets/AppDropdownField';
import { AppTextField } from '../../../core/widgets/AppTextField';
import { formatPlate, PlateInputFormatter } from '../../../core/widgets/plate-input-formatter';
import { VehicleCatalog } from '../../registration/data/vehicle-catalog';
import { currentProfile, saveVehicle } from '../application/profile-editing';
import { SaveScaffold, useProfileSave } from './ProfilePage';

const plateFormatters = [PlateInputFormatter];

/** An empty text or a year of 0 is no choice. */
const chosen = <T,>(value: T, none: T): T | null => (value === none ? null : value);

/** The make, model, year and plate of the driver's vehicle; its type stays as registered. */
export function VehicleInfoProfileScreen() {
  const texts = useAppLocalizations();
  const store = useStore();
  const [profile] = useState(() => currentProfile(store));
  const type = profile?.vehicleType ?? 'car';
  const [make, setMake] = useState(profile?.make ?? '');
  const [model, setModel] = useState(profile?.model ?? '');
  const [year, setYear] = useState(profile === null ? new Date().getFullYear() : profile.year);
  const [plate, setPlate] = useState(() => formatPlate(profile?.plate ?? ''));
  const { saving, save } = useProfileSave();
  const makes = useMemo(() => VehicleCatalog.brands(type), [type]);
  const models = useMemo(() => VehicleCatalog.models(type, make), [type, make]);
  const years = useMemo(() => VehicleCatalog.years(), []);

  const onSave = (): void =>
    save(() =>
      saveVehicle(store, {
        type,
        make: chosen(make, ''),
        model: chosen(model, ''),
        year: chosen(year, 0),
        plate: plate.replace(/\s/g, ''),
      }),
    );

  return (
    <SaveScaffold title={texts.menuVehicleInfo} onSave={onSave} saving={saving}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <AppDropdownField<string>
          label={texts.makeLabel}
          hint={texts.selectHint}
          items={makes}
          itemLabel={(item) => item}
          value={makes.includes(make) ? make : null}
          onChange={(item) => {
            setMake(item);
            setModel('');
          }}
        />
        <AppDropdownField<string>
          label={texts.modelLabel}
          hint={texts.selectHint}
          items={models}
          itemLabel={(item) => item}
          value={models.includes(model) ? model : null}
          onChange={setModel}
        />
        <AppDropdownField<number>
          label={texts.yearLabel}
          hint={texts.selectHint}
          items={years}
          itemLabel={String}
          value={years.includes(year) ? year : null}
          onChange={setYear}
        />
        <AppTextField
          label={texts.plateLabel}
          hint="01 A 123 AB"
          value={plate}
          onChange={setPlate}
          textCapitalization="characters"
          inputFormatters={plateFormatters}
        />
      </Box>
    </SaveScaffold>
  );
}
