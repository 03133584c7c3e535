/*
 * Draws the vehicle inputs as a controlled group that keeps no state of its own. Every edit sends
 * the parent a complete new set of values, which it must pass back for the edit to show. The
 * choices come from the catalogue by type and make, and a value missing from its list is only
 * displayed as empty: it stays in the values until an edit replaces it.
 */
import { useMemo } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppDropdownField } from '../../../core/widgets/AppDropdownField';
import { AppTextField } from '../../../core/widgets/AppTextField';
import { PlateInputFormatter } from '../../../core/widgets/plate-input-formatter';
import type { VehicleType } from '../../registration/data/vehicle';
import { VehicleCatalog } from '../../registration/data/vehicle-catalog';

/**
 * Kept outside the component so that the field receives the same array on every render.
 */
const plateFormatters = [PlateInputFormatter];

export interface VehicleFieldValues {
  /** A make or model outside the catalogue of the type shows as no choice. */
  readonly make: string | null;
  readonly model: string | null;
  readonly year: number | null;
  readonly plate: string;
}

/** The make, model, year and plate of a vehicle of the type given; a new make clears the model. */
export function VehicleFields({
  type,
  values,
  onChange,
}: {
  /**
   * A new type changes the lists but does not touch the values; a make that the new type lacks
   * merely stops showing.
   */
  type: VehicleType;
  values: VehicleFieldValues;
  onChange: (values: VehicleFieldValues) => void;
}) {
  const texts = useAppLocalizations();
  const makes = useMemo(() => VehicleCatalog.brands(type), [type]);
  // Looked up by the make as stored, even when the make field shows no choice for it.
  const models = useMemo(() => VehicleCatalog.models(type, values.make), [type, values.make]);
  const years = useMemo(() => VehicleCatalog.years(), []);
  // With the items A and B, a value of B gives B, while C or null gives null. The comma in `<T,>`
  // keeps the parser from reading the type parameter as a JSX tag.
  const listed = <T,>(items: readonly T[], value: T | null): T | null =>
    value !== null && items.includes(value) ? value : null;
  return (
    <>
      <AppDropdownField<string>
        label={texts.makeLabel}
        hint={texts.selectHint}
        items={makes}
        itemLabel={(item) => item}
        value={listed(makes, values.make)}
        onChange={(make) => onChange({ ...values, make, model: null })}
      />
      <AppDropdownField<string>
        label={texts.modelLabel}
        hint={texts.selectHint}
        items={models}
        itemLabel={(item) => item}
        value={listed(models, values.model)}
        onChange={(model) => onChange({ ...values, model })}
      />
      <AppDropdownField<number>
        label={texts.yearLabel}
        hint={texts.selectHint}
        items={years}
        itemLabel={String}
        value={listed(years, values.year)}
        onChange={(year) => onChange({ ...values, year })}
      />
      <AppTextField
        label={texts.plateLabel}
        hint="01 A 123 AB"
        value={values.plate}
        onChange={(plate) => onChange({ ...values, plate })}
        textCapitalization="characters"
        inputFormatters={plateFormatters}
      />
    </>
  );
}
