/*
 * Collects the vehicle's type, make, model, year and plate and stores them in the registration
 * controller when the driver continues. Until then they are local state, which starts empty on
 * each mount whatever the draft holds. The type is kept apart from the other values because
 * changing it invalidates the make and model. Nothing is sent from here; the next screen adds the
 * photos and submits.
 */
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { AppColors } from '../../../core/theme/app-colors';
import { AppRadii } from '../../../core/theme/app-theme';
import { OutlinedSurface } from '../../../core/widgets/OutlinedSurface';
import { isCompletePlate } from '../../../core/widgets/plate-input-formatter';
import { VehicleFields, type VehicleFieldValues } from '../../shared/presentation/VehicleFields';
import { useRegistrationController } from '../application/registration-controller';
import type { VehicleType } from '../data/vehicle';
import { RegistrationStepScaffold } from './RegistrationStepScaffold';

/**
 * Null marks a choice not made yet, while the plate is text and starts as an empty string.
 */
const noVehicle: VehicleFieldValues = { make: null, model: null, year: null, plate: '' };

/** Step 1 of the vehicle: type, make, model, year and plate; kept in the draft, sent with the photos. */
export function VehicleInfoScreen() {
  const texts = useAppLocalizations();
  const registration = useRegistrationController();
  const navigator = useNavigator();
  const [type, setType] = useState<VehicleType>('car');
  const [values, setValues] = useState<VehicleFieldValues>(noVehicle);
  const { make, model, year, plate } = values;

  // Makes and models belong to one type, so a real change clears both: Chevrolet Nexia must not
  // remain under truck. Year and plate hold for either type and are kept.
  const chooseType = (next: VehicleType): void => {
    // A tap on the type already selected must not wipe the chosen make and model.
    if (next === type) return;
    setType(next);
    setValues({ ...values, make: null, model: null });
  };

  // Reached only with a complete form, because the button has no handler until make, model and
  // year are chosen and the plate is complete.
  const submit = (): void => {
    const controller = registration;
    controller.setVehicleType(type);
    // The field shows the plate in groups, but the draft stores it without spaces: "01 A 123 AB"
    // becomes "01A123AB". Mind the argument order, with the plate before the year.
    controller.setVehicle(make, model, plate.replace(/\s/g, '').trim(), year);
    void navigator.push(AppRoutes.registerVehiclePhotos());
  };

  return (
    <RegistrationStepScaffold
      title={texts.vehicleTitle}
      step={1}
      canContinue={make !== null && model !== null && year !== null && isCompletePlate(plate)}
      onContinue={submit}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <OutlinedSurface
            role="radiogroup"
            sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 0.5, p: 0.5 }}
          >
            <Segment
              selected={type === 'car'}
              onSelect={() => chooseType('car')}
              icon={<DirectionsCarRounded fontSize="small" />}
              label={texts.vehicleTypeCar}
            />
            <Segment
              selected={type === 'truck'}
              onSelect={() => chooseType('truck')}
              icon={<LocalShippingRounded fontSize="small" />}
              label={texts.vehicleTypeTruck}
            />
          </OutlinedSurface>
          <VehicleFields type={type} values={values} onChange={setValues} />
        </Box>
      }
    />
  );
}

/**
 * One half of the type switch. It is announced as a radio button within the radiogroup around it,
 * and its corner radius is 4 px smaller than that of a control so that it fits inside the outer
 * frame.
 */
function Segment({
  selected,
  onSelect,
  icon,
  label,
}: {
  selected: boolean;
  onSelect: () => void;
  icon: ReactNode;
  label: string;
}) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      sx={{
        height: 44,
        gap: 1,
        borderRadius: `${AppRadii.control - 4}px`,
        bgcolor: selected ? AppColors.brandBlue : 'transparent',
        color: selected ? AppColors.surface : AppColors.secondaryText,
        transition: 'background-color 150ms, color 150ms',
      }}
    >
      {icon}
      <Typography variant="emphasisedBody" component="span" sx={{ color: 'inherit' }} noWrap>
        {label}
      </Typography>
    </ButtonBase>
  );
}
