/*
 * Tells the driver why nothing can be written in this chat. `closedLook` turns the chat state into
 * an icon, a text and an unblock flag, and `ChatClosedBar` draws those without looking at the
 * reason again. Unblocking itself is left to the `onUnblock` callback.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppColors } from '../../../core/theme/app-colors';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { ChatState } from '../data/chat-state';

interface ClosedLook {
  readonly icon: typeof SvgIcon;
  /**
   * A function and not a string, so a look can be chosen without knowing the language; the bar
   * calls it with the current texts.
   */
  readonly text: (texts: AppLocalizations) => string;
  /** Only the driver who blocked can open the chat again. */
  readonly canUnblock: boolean;
}

/** Why writing is closed, as the bar says it. */
function closedLook(state: ChatState): ClosedLook {
  // `blockedByMe` counts only under this reason. It changes both the wording and whether the
  // button appears.
  if (state.closedReason === 'blocked') {
    return state.blockedByMe
      ? { icon: BlockRounded, text: (t) => t.chatClosedBlockedByMe, canUnblock: true }
      : { icon: BlockRounded, text: (t) => t.chatClosedBlocked, canUnblock: false };
  }
  if (state.closedReason === 'expired') {
    return { icon: ScheduleRounded, text: (t) => t.chatClosedExpired, canUnblock: false };
  }
  // The fallback: a reason other than `blocked` or `expired`, or a missing one, is shown as
  // cancelled.
  return { icon: LockOutlined, text: (t) => t.chatClosedCancelled, canUnblock: false };
}

/** The bar in place of the composer while writing is closed: why, and Unblock where the driver blocked. */
export function ChatClosedBar({ state, onUnblock }: { state: ChatState; onUnblock: () => void }) {
  const texts = useAppLocalizations();
  const look = closedLook(state);
  // JSX treats only a capitalised name as a component; a lower-case one would be taken for an HTML
  // tag.
  const Icon = look.icon;
  return (
    <Box
      data-testid="chat-closed-bar"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        minHeight: 56,
        bgcolor: AppColors.softBlue,
        borderTop: `1px solid ${AppColors.border}`,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 22, color: AppColors.secondaryText, flexShrink: 0 }} />
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, color: AppColors.secondaryText }}>
        {look.text(texts)}
      </Typography>
      {look.canUnblock && (
        <Button variant="text" onClick={onUnblock} sx={{ flexShrink: 0 }}>
          {texts.chatUnblock}
        </Button>
      )}
    </Box>
  );
}
