import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useState } from 'react';
import { useAppLocalizations } from '../localization/LocalizationScope';
import { AppColors } from '../theme/app-colors';

/**
 * An image covering the box it is placed in (which must be positioned): a spinner until it has loaded
 * (also while there is no address yet), a broken-image icon if it cannot be loaded.
 */
export function CoverImage({ src, alt = '' }: { src: string | null; alt?: string }) {
  return src === null ? <Spinner /> : <Loaded key={src} src={src} alt={alt} />;
}

function Loaded({ src, alt }: { src: string; alt: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <>
      {state !== 'failed' && (
        <Box
          component="img"
          src={src}
          alt={alt}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: state === 'loaded' ? 1 : 0,
          }}
        />
      )}
      {state === 'loading' && <Spinner />}
      {state === 'failed' && (
        <Centered>
          <BrokenImageOutlined sx={{ color: AppColors.hint, fontSize: 32 }} />
        </Centered>
      )}
    </>
  );
}

function Spinner() {
  const texts = useAppLocalizations();
  return (
    <Centered>
      <CircularProgress size={22} thickness={5} aria-label={texts.screenLoading} />
    </Centered>
  );
}

/** A layer over the whole box with its content in the middle. */
export function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}
