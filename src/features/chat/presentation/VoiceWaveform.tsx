import Box from '@mui/material/Box';
import type { PointerEvent } from 'react';
import { barGap, barHeight, isBarPlayed, seekFraction } from './voice-waveform-rules';

/**
 * The bars of a voice: those up to the progress in the played colour. With a seek action, a press or a
 * horizontal drag at a point asks to move there.
 */
export function VoiceWaveform({
  levels,
  progress,
  played,
  unplayed,
  height,
  onSeek,
}: {
  levels: readonly number[];
  /** 0 to 1. */
  progress: number;
  played: string;
  unplayed: string;
  height: number;
  onSeek?: (fraction: number) => void;
}) {
  const seekAt = (event: PointerEvent<HTMLElement>): void => {
    if (onSeek === undefined) return;
    const box = event.currentTarget.getBoundingClientRect();
    onSeek(seekFraction(event.clientX - box.left, box.width));
  };
  return (
    <Box
      aria-hidden
      data-testid="voice-waveform"
      onPointerDown={(event) => {
        if (onSeek === undefined) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        seekAt(event);
      }}
      onPointerMove={(event) => {
        if (event.buttons !== 0 || event.currentTarget.hasPointerCapture?.(event.pointerId)) seekAt(event);
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: `${barGap}px`,
        height,
        minWidth: 0,
        overflow: 'hidden',
        // Vertical swipes still scroll the chat; horizontal ones seek.
        touchAction: onSeek === undefined ? 'auto' : 'pan-y',
        cursor: onSeek === undefined ? 'default' : 'pointer',
      }}
    >
      {levels.map((level, index) => (
        <Box
          // The bars have no identity beyond their place.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          sx={{
            flex: '1 1 0',
            minWidth: '1px',
            height: barHeight(level, height),
            borderRadius: '999px',
            bgcolor: isBarPlayed(index, levels.length, progress) ? played : unplayed,
          }}
        />
      ))}
    </Box>
  );
}
