/*
 * Draws a sample conversation from local state and, under it, a compact voice player that uses one
 * of the same sample files. The files are registered first, because the timeline is built from
 * their paths. What a line holds decides how it is drawn: a day label, an event line or a bubble.
 * Only bubbles get a retry callback, which moves their entry to sending and, once a timer fires,
 * to sent.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { fileRegistryAtom } from '../../core/platform/file-registry';
import { useAtomValue } from '../../core/state/jotai';
import { AppColors } from '../../core/theme/app-colors';
import { ChatEntry } from '../../features/chat/data/chat-entry';
import { ChatBubble } from '../../features/chat/presentation/ChatBubble';
import { ChatDayLabel } from '../../features/chat/presentation/ChatDayLabel';
import { ChatEventLine } from '../../features/chat/presentation/ChatEventLine';
import { VoicePlayer } from '../../features/chat/presentation/VoicePlayer';
import { VoiceColors } from '../../features/chat/presentation/voice-colors';
import { pseudoWaveform } from '../../features/chat/presentation/voice-waveform-rules';
import { addSampleChatFiles, type SampleLine, sampleTimeline } from './sample-chat';

const retryMs = 1500;

/**
 * The chat's timeline items in every state, and the composer's compact player. A failed message sent
 * again "arrives" 1.5 s later.
 */
export function ChatSection() {
  const registry = useAtomValue(fileRegistryAtom);
  // The initializer runs on mount and not on later renders, so the files are not registered again
  // each time a status changes and the paths held by the lines stay the same.
  const [files] = useState(() => addSampleChatFiles(registry));
  const [lines, setLines] = useState<SampleLine[]>(() => sampleTimeline(files));
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    // Clears the retries still waiting at unmount, so none of them sets state afterwards. The set
    // is changed in place and never replaced, so the reference taken at mount also sees timers
    // added later.
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  // Replaces just the entry whose local key matches and passes the other lines through as the same
  // objects. The updater form works on the latest lines, so overlapping retries do not undo each
  // other.
  const setStatus = (localKey: number, status: ChatEntry['status']) =>
    setLines((current) =>
      current.map((line) =>
        'entry' in line && line.entry.localKey === localKey
          ? { entry: ChatEntry.copyWith(line.entry, { status }) }
          : line,
      ),
    );
  const retry = (localKey: number) => {
    setStatus(localKey, 'sending');
    const timer = setTimeout(() => {
      // Drops the fired timer, leaving only pending ones in the set.
      timers.current.delete(timer);
      setStatus(localKey, 'sent');
    }, retryMs);
    timers.current.add(timer);
  };

  return (
    <Stack spacing={2}>
      <Stack spacing={1} data-testid="gallery-chat" sx={{ mx: -1, p: 1, bgcolor: AppColors.surface }}>
        {lines.map((line) =>
          'day' in line ? (
            <ChatDayLabel key={`day-${line.day.getTime()}`} date={line.day} />
          ) : line.entry.event !== null ? (
            <ChatEventLine key={line.entry.localKey} entry={line.entry} />
          ) : (
            <ChatBubble
              key={line.entry.localKey}
              entry={line.entry}
              onRetry={() => retry(line.entry.localKey)}
            />
          ),
        )}
      </Stack>
      <Stack spacing={1}>
        <Typography variant="caption">VoicePlayer, compact (the composer's preview)</Typography>
        <Box sx={{ px: 1.5, py: 1, borderRadius: 999, bgcolor: AppColors.softBlue }}>
          <VoicePlayer
            source={files.previewVoicePath}
            isRemote={false}
            fallbackUrl={null}
            duration={7000}
            waveform={pseudoWaveform(40)}
            colors={VoiceColors.light}
            compact
          />
        </Box>
      </Stack>
    </Stack>
  );
}
