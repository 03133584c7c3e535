/*
 * Edits the driver's personal data in local state and sends it in one call on Save. The fields are
 * filled once from the profile held in the store, and the picked avatar stays a local file until
 * then. AvatarEditor reports a new image upwards and shows what it is given, so the screen remains
 * the one owner of the draft. useProfileSave runs the request and closes the screen on success.
 */
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import type { LocalFile } from '../../../core/platform/file-registry';
import { imagePickerAtom, NotAnImageError, type PickImageOptions } from '../../../core/platform/image-picker';
import { useStore } from '../../../core/state/jotai';
import { AppColors } from '../../../core/theme/app-colors';
import { AppTextField } from '../../../core/widgets/AppTextField';
import { GenderSelector } from '../../../core/widgets/GenderSelector';
import { PersonPhoto } from '../../../core/widgets/PersonPhoto';
import { showSnack } from '../../../core/widgets/ui-host';
import { useObjectUrl } from '../../../core/widgets/use-object-url';
import { currentProfile, savePersonal } from '../application/profile-editing';
import type { ProfileGender } from '../data/driver-profile';
import { SaveScaffold, useProfileSave } from './ProfilePage';

/**
 * The picker is asked for an image at most 800 wide, well above the 104 pixels at which the avatar
 * is drawn.
 */
const avatarPick: PickImageOptions = { quality: 80, maxWidth: 800, preferRearCamera: false };
/**
 * Shared by the button, the stored photo, the picked image and its placeholder, so switching
 * between them does not move the layout.
 */
const avatarSize = 104;

/** The names, gender and avatar; the phone is shown, not edited. */
export function PersonalDataProfileScreen() {
  const texts = useAppLocalizations();
  const store = useStore();
  // The profile as the screen opens; later loads do not overwrite what the driver types.
  const [profile] = useState(() => currentProfile(store));
  // useState reads its argument on the first render only. With no profile in the store the text
  // fields start empty and the gender unset.
  const [first, setFirst] = useState(profile?.firstName ?? '');
  const [last, setLast] = useState(profile?.lastName ?? '');
  const [middle, setMiddle] = useState(profile?.middleName ?? '');
  const [gender, setGender] = useState<ProfileGender | null>(profile?.gender ?? null);
  const [avatar, setAvatar] = useState<LocalFile | null>(null);
  const { saving, save } = useProfileSave();

  // All fields go out together, changed or not, and even an untouched form runs the save.
  // avatarPath is null when no new image was picked.
  const onSave = (): void =>
    save(() =>
      savePersonal(store, {
        firstName: first,
        lastName: last,
        middleName: middle,
        gender,
        avatarPath: avatar?.path ?? null,
      }),
    );

  // The phone field is disabled, so its change handler has nothing to do. The prefix is added for
  // display only; without a profile it stands alone.
  return (
    <SaveScaffold title={texts.menuPersonalData} onSave={onSave} saving={saving}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <AvatarEditor picked={avatar} url={profile?.avatar ?? null} onPick={setAvatar} />
        <AppTextField
          label={texts.firstNameLabel}
          value={first}
          onChange={setFirst}
          textCapitalization="words"
        />
        <AppTextField
          label={texts.lastNameLabel}
          value={last}
          onChange={setLast}
          textCapitalization="words"
        />
        <AppTextField
          label={texts.middleNameLabel}
          value={middle}
          onChange={setMiddle}
          textCapitalization="words"
        />
        <GenderSelector value={gender} onChange={setGender} />
        <AppTextField
          label={texts.personalPhone}
          value={`+998 ${profile?.phone ?? ''}`}
          onChange={() => {}}
          enabled={false}
        />
      </Box>
    </SaveScaffold>
  );
}

/** The picked image, else the stored avatar, else a person icon; a tap picks from the gallery. */
function AvatarEditor({
  picked,
  url,
  onPick,
}: {
  picked: LocalFile | null;
  url: string | null;
  onPick: (file: LocalFile) => void;
}) {
  const texts = useAppLocalizations();
  const store = useStore();
  // Reports a file only when the picker returns one, so a null result leaves the earlier picture
  // in place. NotAnImageError becomes a message to the driver; other errors are rethrown rather
  // than being passed off as a wrong file type.
  const pick = async (): Promise<void> => {
    try {
      // No await may come before this call: the code up to the first await runs synchronously in
      // the click, and the gesture would otherwise be over when the chooser opens.
      const file = await store.get(imagePickerAtom).pick('gallery', avatarPick);
      if (file !== null) onPick(file);
    } catch (error) {
      if (!(error instanceof NotAnImageError)) throw error;
      showSnack(store, texts.notAnImage);
    }
  };
  return (
    <ButtonBase
      aria-label={texts.avatarChange}
      // Called within the tap itself: a browser opens a file chooser only during a user gesture.
      onClick={() => void pick()}
      data-testid="avatar-editor"
      sx={{
        alignSelf: 'center',
        position: 'relative',
        borderRadius: '50%',
        width: avatarSize,
        height: avatarSize,
      }}
    >
      {picked !== null ? (
        <PickedImage file={picked} />
      ) : (
        <PersonPhoto size={avatarSize} url={url} iconSize={56} placeholderTestId="avatar-placeholder" />
      )}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          right: 2,
          bottom: 2,
          width: 32,
          height: 32,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: AppColors.brandBlue,
          color: AppColors.surface,
          border: `2px solid ${AppColors.surface}`,
        }}
      >
        <PhotoCameraRounded sx={{ fontSize: 16 }} />
      </Box>
    </ButtonBase>
  );
}

/** The picked file, shown from memory until it is sent. */
function PickedImage({ file }: { file: LocalFile }) {
  // The blob needs an object URL before an img can show it; src is null until the hook supplies
  // one.
  const src = useObjectUrl(file.blob);
  // A plain pale circle until the bytes are there.
  return src === null ? (
    <Box sx={{ width: avatarSize, height: avatarSize, borderRadius: '50%', bgcolor: AppColors.paleBlue }} />
  ) : (
    <Box
      component="img"
      src={src}
      alt=""
      data-testid="avatar-picked"
      sx={{ width: avatarSize, height: avatarSize, borderRadius: '50%', objectFit: 'cover' }}
    />
  );
}
