import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { Haptics } from '../../../core/platform/haptics';
import { useKeepVoicePlayback, useVoicePlayback, useVoicePlaybackOf } from '../application/voice-playback';
import { VoiceWaveform } from './VoiceWaveform';
import { voiceClock } from './voice-clock';
import type { VoiceColors } from './voice-colors';
import { playbackProgress } from './voice-waveform-rules';

const buttonSize = 40;
const waveformHeight = 28;
const blockWidth = 168;

/**
 * The play button, waveform and clock of one voice. Before it plays it shows the known length; while
 * held (playing or paused) it counts up and its waveform seeks.
 */
export function VoicePlayer({
  source,
  isRemote,
  fallbackUrl,
  duration,
  waveform,
  colors,
  trailing,
  compact = false,
}: {
  /** The local file's path, or the URL when there is no local file. */
  source: string;
  /** Whether `source` is a URL (else a path of the file registry). */
  isRemote: boolean;
  /** Played when `source` does not start. */
  fallbackUrl: string | null;
  /** The known length in milliseconds (0 when unknown). */
  duration: number;
  /** Bar levels, 0 to 1. */
  waveform: readonly number[];
  colors: VoiceColors;
  /** Shown at the end of the clock line (not in the compact form). */
  trailing?: ReactNode;
  /** The composer's preview: waveform filling the width, the clock at its end. */
  compact?: boolean;
}) {
  useKeepVoicePlayback();
  const texts = useAppLocalizations();
  const playback = useVoicePlayback();
  const held = useVoicePlaybackOf(source);
  const length = held !== null && held.duration >= 1 ? held.duration : duration;
  const progress = held === null ? 0 : playbackProgress(held.position, length);
  const playing = held?.playing ?? false;
  const clock = (
    <Typography
      variant="caption"
      data-testid="voice-clock"
      sx={{ color: colors.clock, fontVariantNumeric: 'tabular-nums', lineHeight: 1.2 }}
    >
      {voiceClock(held === null ? length : held.position)}
    </Typography>
  );
  const waveformView = (
    <VoiceWaveform
      levels={waveform}
      progress={progress}
      played={colors.played}
      unplayed={colors.unplayed}
      height={waveformHeight}
      onSeek={held === null ? undefined : (fraction) => playback.seek(source, length, fraction)}
    />
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0 }}>
      <IconButton
        aria-label={playing ? texts.playerPause : texts.playerPlay}
        onClick={(event) => {
          // The bubble around takes taps of its own (a failed one retries).
          event.stopPropagation();
          Haptics.selectionClick();
          void playback.toggle(source, fallbackUrl, isRemote);
        }}
        sx={{
          width: buttonSize,
          height: buttonSize,
          flexShrink: 0,
          bgcolor: colors.buttonFill,
          color: colors.buttonIcon,
          '&:hover': { bgcolor: colors.buttonFill },
        }}
      >
        {playing ? <PauseRounded /> : <PlayArrowRounded />}
      </IconButton>
      {compact ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>{waveformView}</Box>
          {clock}
        </Box>
      ) : (
        <Box sx={{ width: blockWidth, flexShrink: 0 }}>
          {waveformView}
          <Box
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 0.5 }}
          >
            {clock}
            {trailing}
          </Box>
        </Box>
      )}
    </Box>
  );
}
