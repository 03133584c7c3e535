/*
 * Draws one event entry of the chat as a centred pill. The event code picks both the sentence and
 * the text colour, red for a cancellation, and the entry's creation time follows in lighter type
 * within the same paragraph.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppColors } from '../../../core/theme/app-colors';
import type { ChatEntry } from '../data/chat-entry';
import { chatEventText, chatTime, isCancelEvent } from './chat-item-texts';

/** A system line of the timeline (an order accepted, started, completed, cancelled) with its time. */
export function ChatEventLine({ entry }: { entry: ChatEntry }) {
  const texts = useAppLocalizations();
  // An entry without an event code still renders, since the text and colour helpers below then get
  // a string rather than undefined.
  const event = entry.event ?? '';
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Typography
        variant="caption"
        component="p"
        data-testid="chat-event"
        sx={{
          px: 1.5,
          py: 0.75,
          borderRadius: 999,
          bgcolor: AppColors.softBlue,
          textAlign: 'center',
          fontWeight: 500,
          color: isCancelEvent(event) ? AppColors.dangerRed : AppColors.text,
        }}
      >
        {chatEventText(texts, event, entry.orderCode ?? '')}
        <Box component="span" sx={{ color: AppColors.secondaryText, fontWeight: 400, whiteSpace: 'pre' }}>
          {`  ${chatTime(entry.createdAt)}`}
        </Box>
      </Typography>
    </Box>
  );
}
