import Edit from '@mui/icons-material/Edit';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../localization/LocalizationScope';
import type { LocalFile } from '../platform/file-registry';
import {
  type ImageSource,
  imagePickerAtom,
  NotAnImageError,
  type PickImageOptions,
} from '../platform/image-picker';
import { useStore } from '../state/jotai';
import { AppColors } from '../theme/app-colors';
import { AppRadii } from '../theme/app-theme';
import { Centered, CoverImage } from './CoverImage';
import { showPhotoSourceSheet } from './PhotoSourceSheet';
import { showSnack } from './ui-host';
import { useObjectUrl } from './use-object-url';

const pickOptions: PickImageOptions = { quality: 70, maxWidth: 1600, preferRearCamera: true };

export interface PhotoUploadTileProps {
  /** A picked image; shown in preference to `url`. */
  readonly file: LocalFile | null;
  readonly onPick: (file: LocalFile) => void;
  /** An image already on the backend. */
  readonly url?: string | null;
  readonly label?: string;
  /** What the photo is of, where the label stands outside the tile: its name for assistive technology. */
  readonly name?: string;
  /** Width to height. */
  readonly aspectRatio: number;
}

/** A photo slot: shows the picked file, else the stored image, else an empty state; tapping picks a new one. */
export function PhotoUploadTile({ file, onPick, url, label, name, aspectRatio }: PhotoUploadTileProps) {
  const texts = useAppLocalizations();
  const store = useStore();
  const tileName = name ?? label ?? texts.photoSourceCamera;
  // The latest callback, and none once the tile is gone: a pick that ends later reports nowhere.
  const onPickRef = useRef<PhotoUploadTileProps['onPick'] | null>(null);
  useEffect(() => {
    onPickRef.current = onPick;
    return () => {
      onPickRef.current = null;
    };
  }, [onPick]);

  const pick = async (source: ImageSource): Promise<void> => {
    try {
      const picked = await store.get(imagePickerAtom).pick(source, pickOptions);
      if (picked !== null) onPickRef.current?.(picked);
    } catch (error) {
      // Said at once, while the driver still knows which file it was; the slot keeps what it had.
      if (!(error instanceof NotAnImageError)) throw error;
      showSnack(store, texts.notAnImage);
    }
  };

  const openSources = (): void => showPhotoSourceSheet(store, tileName, (source) => void pick(source));

  const hasUrl = url !== undefined && url !== null && url !== '';
  return (
    <ButtonBase
      onClick={openSources}
      aria-label={tileName}
      sx={{
        position: 'relative',
        display: 'flex',
        width: '100%',
        aspectRatio: String(aspectRatio),
        overflow: 'hidden',
        borderRadius: `${AppRadii.control}px`,
        backgroundColor: AppColors.softBlue,
        border: file === null && !hasUrl ? `1px solid ${AppColors.border}` : 'none',
      }}
    >
      {file !== null ? (
        <FilePreview file={file} />
      ) : hasUrl ? (
        <TileImage src={url} />
      ) : (
        <EmptyState label={label} />
      )}
    </ButtonBase>
  );
}

function FilePreview({ file }: { file: LocalFile }) {
  return <TileImage src={useObjectUrl(file.blob)} />;
}

function TileImage({ src }: { src: string | null }) {
  return (
    <>
      <CoverImage src={src} />
      <EditBadge />
    </>
  );
}

function EditBadge() {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        top: 8,
        right: 8,
        width: 28,
        height: 28,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '50%',
        backgroundColor: 'rgba(0, 0, 0, 0.45)',
        color: AppColors.surface,
      }}
    >
      <Edit sx={{ fontSize: 16 }} />
    </Box>
  );
}

function EmptyState({ label }: { label: string | undefined }) {
  return (
    <Centered>
      <PhotoCameraOutlined sx={{ color: AppColors.hint, fontSize: 32 }} />
      {label !== undefined && (
        <Typography variant="caption" sx={{ mt: 0.5, px: 1, textAlign: 'center' }}>
          {label}
        </Typography>
      )}
    </Centered>
  );
}
