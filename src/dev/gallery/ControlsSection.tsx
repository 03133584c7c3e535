/*
 * Lays out the basic controls in titled rows, with the state they edit held in one component.
 * Buttons report a press through a snack, while fields, dropdown, gender selector and photo tiles
 * write their value back through setters. The loading flag is flipped by a separate button, so the
 * spinner state lasts until it is flipped again. The gender value is also printed as text, which
 * lets a test read the choice without looking inside the selector.
 */
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useAppLocalizations } from '../../core/localization/LocalizationScope';
import type { LocalFile } from '../../core/platform/file-registry';
import { useStore } from '../../core/state/jotai';
import { AppButton, AppButtonVariant } from '../../core/widgets/AppButton';
import { AppDropdownField } from '../../core/widgets/AppDropdownField';
import { AppTextField } from '../../core/widgets/AppTextField';
import { type GenderChoice, GenderSelector } from '../../core/widgets/GenderSelector';
import { LanguageChip } from '../../core/widgets/LanguageChip';
import { PhotoUploadTile } from '../../core/widgets/PhotoUploadTile';
import type { TextInputFormatter } from '../../core/widgets/text-input-formatter';
import { showSnack } from '../../core/widgets/ui-host';

/**
 * These are keys of the localized texts and not the texts themselves, so the stored choice does
 * not depend on the language.
 */
type CargoTextKey = 'cargoDocuments' | 'cargoClothes' | 'cargoFood' | 'cargoElectronics' | 'cargoFurniture';

/**
 * The order here is the order of the dropdown's items. Each key is turned into its label by
 * indexing the localized texts, so a key added to the type must also exist there.
 */
const cargoKeys: readonly CargoTextKey[] = [
  'cargoDocuments',
  'cargoClothes',
  'cargoFood',
  'cargoElectronics',
  'cargoFurniture',
];

/**
 * Ignores the old value and replaces only the text, keeping the other fields of the new value as
 * they came. Typing "01 a 123 ab" gives "01 A 123 AB".
 */
const upperCase: TextInputFormatter = (_old, next) => ({ ...next, text: next.text.toUpperCase() });

// Same-origin and not an image, so it fails without touching the network.
const failingUrl = '/gallery/missing-photo.jpg';

/**
 * A caption above whatever controls are passed in, stacked with the same gap in each row.
 */
function Row({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Stack spacing={1}>
      <Typography variant="caption">{title}</Typography>
      {children}
    </Stack>
  );
}

/** Every basic control in its states, for looking at and for the browser tests. */
export function ControlsSection() {
  const texts = useAppLocalizations();
  const store = useStore();
  // Changed only by the toggle button. Pressing the loading button itself shows a snack and does
  // not start loading.
  const [loading, setLoading] = useState(false);
  // Shared with the disabled field, which has this setter but a fixed value of its own, so the
  // typed name is not shown there.
  const [name, setName] = useState('');
  const [plate, setPlate] = useState('');
  // Null means no cargo is chosen yet, the state in which the hint applies.
  const [cargo, setCargo] = useState<CargoTextKey | null>(null);
  // Starts with a choice so that both the selected and the cleared state can be reached by
  // clicking. Null is printed as "none".
  const [gender, setGender] = useState<GenderChoice | null>('female');
  // All three photo tiles store their pick here, but the first two are given a null file. A photo
  // picked in any of them therefore appears in the third, and the first two keep showing their
  // empty and failing states.
  const [picked, setPicked] = useState<LocalFile | null>(null);
  // Returns a handler instead of showing the snack at once, so it can be called while rendering:
  // pressed('Danger') gives a function that shows "Danger" when the button is clicked.
  const pressed = (label: string) => () => showSnack(store, label);

  return (
    <Stack spacing={3}>
      <Row title="AppButton">
        <AppButton label="Primary" onClick={pressed('Primary')} />
        <AppButton label="Secondary" variant={AppButtonVariant.secondary} onClick={pressed('Secondary')} />
        <AppButton label="Danger" variant={AppButtonVariant.danger} onClick={pressed('Danger')} />
        <AppButton label="Disabled" />
        <AppButton
          label={texts.photoSourceGallery}
          icon={<PhotoLibraryOutlined fontSize="small" />}
          onClick={pressed(texts.photoSourceGallery)}
        />
        <AppButton label="Continue" showArrow onClick={pressed('Continue')} />
        <AppButton
          label="Loading"
          loading={loading}
          onClick={pressed('Loading')}
          data-testid="gallery-button-loading"
        />
        <Button data-testid="gallery-toggle-loading" onClick={() => setLoading((value) => !value)}>
          Toggle loading
        </Button>
      </Row>

      <Row title="AppTextField">
        <AppTextField label="Name" value={name} onChange={setName} textCapitalization="words" />
        <AppTextField
          label="Plate (upper case)"
          hint="01 A 123 AB"
          value={plate}
          onChange={setPlate}
          textCapitalization="characters"
          inputFormatters={[upperCase]}
        />
        <AppTextField label="Disabled" value="+998 " onChange={setName} enabled={false} />
      </Row>

      <Row title="AppDropdownField">
        <AppDropdownField
          label="Cargo"
          hint="Select"
          items={cargoKeys}
          itemLabel={(key) => texts[key]}
          value={cargo}
          onChange={setCargo}
        />
      </Row>

      <Row title="GenderSelector">
        <Box data-testid="gallery-gender">
          <GenderSelector value={gender} onChange={setGender} />
        </Box>
        <Typography variant="body2" data-testid="gallery-gender-value">
          {gender ?? 'none'}
        </Typography>
      </Row>

      <Row title="LanguageChip">
        <Box data-testid="gallery-language-chip" sx={{ alignSelf: 'flex-start' }}>
          <LanguageChip />
        </Box>
      </Row>

      <Row title="PhotoUploadTile">
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          <PhotoUploadTile file={null} label={texts.photoSourceCamera} aspectRatio={1.3} onPick={setPicked} />
          <PhotoUploadTile file={null} url={failingUrl} aspectRatio={1.3} onPick={setPicked} />
          <PhotoUploadTile
            file={picked}
            label={texts.photoSourceGallery}
            aspectRatio={1.5}
            onPick={setPicked}
          />
        </Box>
      </Row>
    </Stack>
  );
}
