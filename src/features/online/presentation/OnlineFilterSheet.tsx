/*
 * Lets the user edit the online filter in a bottom sheet and hands the result to the online
 * controller after Save. The sheet copies the current filter into local state, one piece per
 * field; the cities and the minimum price each open a second sheet, whose result returns to that
 * state. Results travel through the close callbacks: a picker closes with its value, the filter
 * sheet closes with a new OnlineFilter, and the opener passes that to setFilter. A sheet closed
 * without a choice gives undefined, which leaves null and the empty list free to mean "no limit".
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PersonOutline from '@mui/icons-material/PersonOutline';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import type SvgIcon from '@mui/material/SvgIcon';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { UzCities } from '../../../core/location/uz-cities';
import { Haptics } from '../../../core/platform/haptics';
import type { AppStore } from '../../../core/state/store';
import { AppColors } from '../../../core/theme/app-colors';
import { AppRadii } from '../../../core/theme/app-theme';
import { Formatters } from '../../../core/utils/formatters';
import { AppButton } from '../../../core/widgets/AppButton';
import { AppTextField } from '../../../core/widgets/AppTextField';
import { showBottomSheet, useLayerTitleId } from '../../../core/widgets/ui-host';
import { useAction } from '../../../core/widgets/use-action';
import { onlineController } from '../application/online-controller';
import { onlineStateAtom } from '../application/online-holder';
import { OnlineFilter } from '../application/online-state';
import { minPriceFromText, priceDigitsFormatter } from './price-input';

/** The radius choices, in km. */
export const radiusChoices = [10, 25, 50, 100] as const;

/**
 * Opens the online filter over the screen with the current filter; completes when the sheet closes.
 * Only Save changes the filter.
 */
export async function showOnlineFilterSheet(store: AppStore): Promise<void> {
  // Read once, at opening: a change to the atom while the sheet is up does not reach the form.
  const initial = store.get(onlineStateAtom).filter;
  const chosen = await showBottomSheet<OnlineFilter>(store, (close) => (
    <OnlineFilterSheet store={store} initial={initial} onSave={close} />
  ));
  // undefined is a dismissal, so the controller is left alone. A saved filter goes through
  // setFilter even when none of its fields was edited.
  if (chosen !== undefined) onlineController(store).setFilter(chosen);
}

/** The sheet's body: its edits stay in it until Save. */
export function OnlineFilterSheet({
  store,
  initial,
  onSave,
}: {
  store: AppStore;
  initial: OnlineFilter;
  /**
   * The opener passes the sheet's own close function here, so one call both hands over the filter
   * and ends the sheet.
   */
  onSave: (filter: OnlineFilter) => void;
}) {
  const texts = useAppLocalizations();
  // The five states are seeded from initial on the first render only; useState ignores what the
  // prop holds later.
  const [radius, setRadius] = useState(initial.radiusKm);
  const [passengers, setPassengers] = useState(initial.passengers);
  const [cargo, setCargo] = useState(initial.cargo);
  const [cities, setCities] = useState(initial.cities);
  const [minPrice, setMinPrice] = useState(initial.minPrice);

  // One picker at a time; what it gives is dropped once the sheet is gone.
  const picking = useAction();
  // Starts the picker from the cities as edited so far, not as last saved. It closes with an
  // array, and an empty one is a real answer that clears the choice; undefined leaves the cities
  // as they were.
  const pickCities = (): void =>
    picking.run(
      () =>
        showBottomSheet<readonly string[]>(store, (close) => (
          <CitiesPicker initial={cities} onDone={close} />
        )),
      { onDone: (picked) => picked !== undefined && setCities(picked) },
    );
  // The price travels inside an object because null is an answer of its own: { minPrice: null }
  // clears the limit, while a bare undefined means the sheet was dismissed and the old price
  // stays. An entered 50000 arrives as { minPrice: 50000 }.
  const enterMinPrice = (): void =>
    picking.run(
      () =>
        showBottomSheet<{ readonly minPrice: number | null }>(store, (close) => (
          <MinPriceField initial={minPrice} onDone={(value) => close({ minPrice: value })} />
        )),
      { onDone: (entered) => entered !== undefined && setMinPrice(entered.minPrice) },
    );

  // The state holds the directory's ru names; they are turned into the current language only for
  // display, so a change of language leaves the filter itself untouched.
  const citiesText =
    cities.length === 0
      ? texts.notSelected
      : cities.map((city) => UzCities.display(city, texts.localeName)).join(', ');
  // Compared with null rather than tested for truth, so that a limit of 0 would still be shown as
  // a price.
  const priceText =
    minPrice === null ? texts.notSelected : `${Formatters.groupDigits(minPrice)}${texts.currencySuffix}`;

  // Save builds one new OnlineFilter from all five states, so a field added to the filter needs a
  // state above and a place in that call, or its edits would not be saved.
  return (
    <Box
      data-testid="online-filter-sheet"
      sx={{ px: 2, pt: 0.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography id={useLayerTitleId()} variant="h2" component="h2">
        {texts.orderFilterTitle}
      </Typography>
      <Box>
        <SwitchRow
          icon={PersonOutline}
          label={texts.typePassengers}
          checked={passengers}
          onChange={setPassengers}
        />
        <SwitchRow icon={Inventory2Outlined} label={texts.typeCargo} checked={cargo} onChange={setCargo} />
      </Box>
      <RadiusChips selected={radius} onSelect={setRadius} />
      <DisplayRow label={texts.filterCities} value={citiesText} onClick={pickCities} />
      <DisplayRow label={texts.minimumPrice} value={priceText} onClick={enterMinPrice} />
      <Box sx={{ pt: 0.5 }}>
        <AppButton
          label={texts.save}
          onClick={() => onSave(new OnlineFilter({ radiusKm: radius, passengers, cargo, cities, minPrice }))}
        />
      </Box>
    </Box>
  );
}

/**
 * Holds no state: the parent's value comes in through checked and the new one goes out through
 * onChange.
 */
function SwitchRow({
  icon: Icon,
  label,
  checked,
  onChange,
}: {
  icon: typeof SvgIcon;
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  // The text is a separate element, not a label around the input, so aria-labelledby gives the
  // switch its name. useId keeps the ids of the rows apart.
  const labelId = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 52 }}>
      <Icon aria-hidden sx={{ color: AppColors.brandBlue }} />
      <Typography id={labelId} variant="body1" component="span" sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Typography>
      <Switch
        checked={checked}
        onChange={(_event, on) => {
          Haptics.selectionClick();
          onChange(on);
        }}
        slotProps={{ input: { 'aria-labelledby': labelId } }}
      />
    </Box>
  );
}

/**
 * Equal-width chips, one for each radius choice. A filter that comes with a radius outside the
 * list, say 30, leaves all the chips unfilled, and Save keeps that 30 until a chip is tapped.
 */
function RadiusChips({ selected, onSelect }: { selected: number; onSelect: (km: number) => void }) {
  const texts = useAppLocalizations();
  const labelId = useId();
  return (
    <Box>
      <Typography id={labelId} variant="emphasisedBody" component="p" sx={{ mb: 1 }}>
        {texts.searchRadius}
      </Typography>
      <Box role="group" aria-labelledby={labelId} sx={{ display: 'flex', gap: 1 }}>
        {radiusChoices.map((km) => {
          // Shown to the eye by the colours and to screen readers by aria-pressed. The hover rule
          // repeats the resting background, with && to outweigh the clickable chip's own hover
          // style; without it a hovered chip would change colour and blur which one is selected.
          const isSelected = km === selected;
          return (
            <Chip
              key={km}
              // The same unit in every language.
              label={`${km} км`}
              clickable
              aria-pressed={isSelected}
              onClick={() => {
                Haptics.selectionClick();
                onSelect(km);
              }}
              sx={{
                flex: '1 1 0',
                minWidth: 0,
                height: 40,
                fontSize: 14,
                fontWeight: 600,
                border: `1px solid ${isSelected ? AppColors.brandBlue : AppColors.border}`,
                bgcolor: isSelected ? AppColors.brandBlue : AppColors.surface,
                color: isSelected ? AppColors.surface : AppColors.text,
                '&&:hover': { bgcolor: isSelected ? AppColors.brandBlue : AppColors.surface },
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/** A label over a box with the chosen value and a chevron; tapping it opens the value's picker. */
function DisplayRow({ label, value, onClick }: { label: string; value: string; onClick: () => void }) {
  // The label sits outside the button, so both ids go into the button's name: it is read as the
  // label followed by the current value.
  const labelId = useId();
  const valueId = useId();
  return (
    <Box>
      <Typography id={labelId} variant="emphasisedBody" component="p" sx={{ mb: 1 }}>
        {label}
      </Typography>
      <ButtonBase
        onClick={onClick}
        aria-labelledby={`${labelId} ${valueId}`}
        sx={{
          width: '100%',
          minHeight: 48,
          px: 1.5,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          textAlign: 'left',
          borderRadius: `${AppRadii.control}px`,
          border: `1px solid ${AppColors.border}`,
          bgcolor: AppColors.surface,
        }}
      >
        <Typography id={valueId} variant="body1" component="span" sx={{ flex: 1, minWidth: 0 }}>
          {value}
        </Typography>
        <ChevronRightRounded aria-hidden sx={{ color: AppColors.hint }} />
      </ButtonBase>
    </Box>
  );
}

/** The directory's cities to tick; none ticked means every city. */
function CitiesPicker({
  initial,
  onDone,
}: {
  initial: readonly string[];
  onDone: (cities: readonly string[]) => void;
}) {
  const texts = useAppLocalizations();
  // A copy of the caller's list, so ticking leaves that list alone until Done. The set also gives
  // each row a quick test for its tick.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set(initial));
  const toggle = (city: string): void => {
    Haptics.selectionClick();
    // React skips the render when a state keeps its identity, so the ticks are copied and not
    // changed in place. The updater form builds on the latest ticks even if two toggles come
    // before a render.
    setTicked((before) => {
      const next = new Set(before);
      // delete() returns true when the city was there, so one call both tests and unticks. With
      // {A} ticked, toggling A gives {} and toggling B gives {A, B}.
      if (!next.delete(city)) next.add(city);
      return next;
    });
  };
  // The list scrolls in a box of at most 55% of the viewport height, which leaves room for the
  // title and Done. Done filters the directory by the ticks, so an initial name the directory
  // lacks is dropped from the result. useLayerTitleId() is a hook called within the JSX: it has to
  // run on every render and must not move under a condition.
  return (
    <Box
      data-testid="online-cities-picker"
      sx={{ px: 2, pt: 0.5, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography id={useLayerTitleId()} variant="h2" component="h2">
        {texts.filterCities}
      </Typography>
      <Box
        role="group"
        aria-label={texts.filterCities}
        sx={{ maxHeight: '55dvh', overflowY: 'auto', mx: -2 }}
      >
        {UzCities.all.map(({ ru }) => (
          <FormControlLabel
            key={ru}
            // A little more room than the default, for a 44 px hit area.
            control={<Checkbox checked={ticked.has(ru)} onChange={() => toggle(ru)} sx={{ p: '10px' }} />}
            label={UzCities.display(ru, texts.localeName)}
            sx={{ display: 'flex', mx: 0, px: 1, minHeight: 48 }}
          />
        ))}
      </Box>
      {/* In the directory's order, whatever the order of the ticks. */}
      <AppButton
        label={texts.done}
        onClick={() => onDone(UzCities.all.map(({ ru }) => ru).filter((city) => ticked.has(city)))}
      />
    </Box>
  );
}

/** The lowest price to show, in whole sum; an empty field means none. */
function MinPriceField({
  initial,
  onDone,
}: {
  initial: number | null;
  onDone: (minPrice: number | null) => void;
}) {
  const texts = useAppLocalizations();
  // Kept as text while it is edited and parsed only when handed over. A limit of 50000 starts as
  // "50000", without grouping; null starts as an empty field.
  const [text, setText] = useState(initial === null ? '' : String(initial));
  return (
    <Box
      component="form"
      data-testid="online-min-price"
      onSubmit={(event) => {
        // Enter in the field submits the form; without this the browser would load the page anew
        // and the unsaved edits would be lost. The text is parsed as the Done button does it, so
        // both ways give the same price.
        event.preventDefault();
        onDone(minPriceFromText(text));
      }}
      sx={{ px: 2, pt: 0.5, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography id={useLayerTitleId()} variant="h2" component="h2">
        {texts.minimumPrice}
      </Typography>
      <AppTextField
        label={`${texts.minimumPrice},${texts.currencySuffix}`}
        value={text}
        onChange={setText}
        inputMode="numeric"
        inputFormatters={[priceDigitsFormatter]}
      />
      <AppButton label={texts.done} onClick={() => onDone(minPriceFromText(text))} />
    </Box>
  );
}
