// Stand-ins until the bubbles and the composer land; removed by that merge.
import { Box, Button, TextField } from '@mui/material';
import type { ChatEntry } from '../data/chat-entry';

export function ChatDayLabel({ date }: { date: Date }) {
  return <Box sx={{ textAlign: 'center', color: 'grey' }}>{date.toDateString()}</Box>;
}

export function ChatEventLine({ entry }: { entry: ChatEntry }) {
  return <Box sx={{ textAlign: 'center' }}>{entry.event}</Box>;
}

export function ChatBubble({ entry, onRetry }: { entry: ChatEntry; onRetry: () => void }) {
  return (
    <Box
      data-testid="bubble"
      data-status={entry.status}
      data-read={entry.readAt !== null}
      onClick={entry.status === 'failed' ? onRetry : undefined}
      sx={{ alignSelf: entry.mine ? 'flex-end' : 'flex-start', bgcolor: '#EEF2F8', p: 1, borderRadius: 2 }}
    >
      {entry.text}
      {entry.imageUrl !== null || entry.localImagePath !== null ? '[photo]' : ''}
    </Box>
  );
}

export function ChatComposer({
  text,
  onText,
  onSend,
  onAttach,
}: {
  text: string;
  onText: (text: string) => void;
  onSend: () => void;
  onAttach: () => void;
  onVoice: (path: string, durationMs: number) => void;
}) {
  return (
    <Box sx={{ display: 'flex', p: 1, gap: 1 }}>
      <Button onClick={onAttach}>+</Button>
      <TextField value={text} onChange={(e) => onText(e.target.value)} size="small" sx={{ flex: 1 }} />
      <Button onClick={onSend}>send</Button>
    </Box>
  );
}
