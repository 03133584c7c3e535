import PersonRounded from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { AppColors } from '../theme/app-colors';

export interface PersonPhotoProps {
  readonly size: number;
  /** The photo's address; none or an empty one shows the icon. */
  readonly url: string | null;
  readonly iconSize: number;
  /** Names the icon's circle for the tests that look for it. */
  readonly placeholderTestId: string;
}

/** A person's round photo on a pale circle; the person icon when there is none or it does not load. */
export function PersonPhoto({ size, url, iconSize, placeholderTestId }: PersonPhotoProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const circle = {
    width: size,
    height: size,
    borderRadius: '50%',
    flexShrink: 0,
    bgcolor: AppColors.paleBlue,
  } as const;
  if (url === null || url === '' || failedUrl === url) {
    return (
      <Box
        data-testid={placeholderTestId}
        sx={{ ...circle, color: AppColors.brandBlue, display: 'grid', placeItems: 'center' }}
      >
        <PersonRounded aria-hidden sx={{ fontSize: iconSize }} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={url}
      alt=""
      onError={() => setFailedUrl(url)}
      sx={{ ...circle, objectFit: 'cover' }}
    />
  );
}
