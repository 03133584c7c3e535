import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../localization/LocalizationScope';
import type { ImageSource } from '../platform/image-picker';
import type { AppStore } from '../state/store';
import { AppColors } from '../theme/app-colors';
import { showBottomSheet } from './ui-host';

/**
 * Asks for the camera or the gallery in a bottom sheet named `label`. The sheet closes and `onChoose`
 * runs within the tap itself: a browser opens a file chooser only during a user gesture. Closing the
 * sheet otherwise chooses nothing.
 */
export function showPhotoSourceSheet(
  store: AppStore,
  label: string,
  onChoose: (source: ImageSource) => void,
): void {
  void showBottomSheet(
    store,
    (close) => (
      <PhotoSourceSheet
        onChoose={(source) => {
          close();
          onChoose(source);
        }}
      />
    ),
    { label },
  );
}

function PhotoSourceSheet({ onChoose }: { onChoose: (source: ImageSource) => void }) {
  const texts = useAppLocalizations();
  const entry = (source: ImageSource, icon: ReactNode, text: string) => (
    <ListItem disablePadding>
      <ListItemButton onClick={() => onChoose(source)}>
        <ListItemIcon sx={{ color: AppColors.brandBlue }}>{icon}</ListItemIcon>
        <ListItemText primary={text} />
      </ListItemButton>
    </ListItem>
  );
  return (
    <List>
      {entry('camera', <PhotoCameraOutlined />, texts.photoSourceCamera)}
      {entry('gallery', <PhotoLibraryOutlined />, texts.photoSourceGallery)}
    </List>
  );
}
