/*
 * Lets the driver replace the passport photo. The picked file lives only in this screen's state
 * until Save; the tile receives it together with the stored photo's address. Saving, the busy flag
 * and closing the screen come from useProfileSave, and SaveScaffold draws the frame and the
 * button.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import type { LocalFile } from '../../../core/platform/file-registry';
import { useStore } from '../../../core/state/jotai';
import { IconNote } from '../../../core/widgets/IconNote';
import { PhotoUploadTile } from '../../../core/widgets/PhotoUploadTile';
import { useDriverProfile } from '../application/driver-profile-state';
import { savePassport } from '../application/profile-editing';
import { SaveScaffold, useProfileSave } from './ProfilePage';

/** The passport spread photo; with nothing picked, Save sends nothing. */
export function PassportPhotoScreen() {
  const texts = useAppLocalizations();
  const store = useStore();
  // Undefined data, as before the first load ends, becomes null, and the tile then gets a null
  // url.
  const profile = useDriverProfile().data ?? null;
  const [picked, setPicked] = useState<LocalFile | null>(null);
  const { saving, save, saved } = useProfileSave();

  // Both branches end in the same notice and closing: directly when nothing was picked, otherwise
  // after savePassport succeeds.
  const onSave = (): void => {
    if (picked === null) saved();
    else save(() => savePassport(store, picked.path));
  };

  return (
    <SaveScaffold title={texts.passportTitle} onSave={onSave} saving={saving}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="emphasisedBody" component="p">
          {texts.passportSpread}
        </Typography>
        <PhotoUploadTile
          file={picked}
          url={profile?.passportPhoto ?? null}
          label={texts.passportSpread}
          onPick={setPicked}
          aspectRatio={1.5}
        />
        <IconNote icon={LockOutlined}>{texts.personalNotePrivacy}</IconNote>
      </Box>
    </SaveScaffold>
  );
}
