/*
 * Joins a photo tile and its caption into one named group, passing the file, address and pick
 * callback straight to the tile and keeping no state.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { LocalFile } from '../platform/file-registry';
import { PhotoUploadTile } from './PhotoUploadTile';

/** A photo tile with its label (and an optional note) under it, named by the label. */
export function LabelledPhotoSlot({
  label,
  note,
  file,
  url,
  onPick,
  aspectRatio,
  'data-testid': testId,
}: {
  label: string;
  note?: string;
  file: LocalFile | null;
  url?: string | null;
  onPick: (file: LocalFile) => void;
  aspectRatio: number;
  'data-testid'?: string;
}) {
  const labelId = useId();
  // The label id sits on the box around both texts, so a note, when given, becomes part of the
  // group's accessible name, while the tile itself receives the label alone.
  return (
    <Box role="group" aria-labelledby={labelId} data-testid={testId}>
      <PhotoUploadTile file={file} url={url} onPick={onPick} name={label} aspectRatio={aspectRatio} />
      <Box id={labelId} sx={{ mt: 0.75 }}>
        <Typography variant="emphasisedBody" component="p" sx={{ lineHeight: 1.3 }}>
          {label}
        </Typography>
        {note !== undefined && (
          <Typography variant="caption" component="p">
            {note}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
