import Badge from '@mui/material/Badge';
import { type ReactNode, useEffect } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { useStore } from '../../../core/state/jotai';
import { VisuallyHidden } from '../../../core/widgets/VisuallyHidden';
import { useDriverStatus } from '../../auth/application/app-start-state';
import { keepPollingConversations, useUnreadMessages } from '../../messages/application/conversations-state';
import { showsProfileDot, unreadBadgeText } from './shell-marks';

/** The Messages tab's icon with the unread badge; starts the session's poll of the conversation list. */
export function UnreadMark({ children }: { children: ReactNode }) {
  const store = useStore();
  // The session owns the poll: it goes on while the shell is hidden and ends at sign-out.
  useEffect(() => {
    keepPollingConversations(store);
  }, [store]);
  const text = unreadBadgeText(useUnreadMessages());
  if (text === null) return children;
  return (
    <Badge
      badgeContent={text}
      color="error"
      max={Number.POSITIVE_INFINITY}
      // The tab's hidden text tells the count.
      slotProps={{ badge: { 'data-testid': 'unread-badge', 'aria-hidden': true } as object }}
    >
      {children}
    </Badge>
  );
}

/** The Messages tab's label, whose name tells the unread count. */
export function UnreadLabel({ label }: { label: string }) {
  const texts = useAppLocalizations();
  const count = useUnreadMessages();
  if (unreadBadgeText(count) === null) return label;
  // The whole name in one hidden text: a hidden piece after the label would be read with a space
  // before its comma.
  return (
    <>
      <span aria-hidden>{label}</span>
      <VisuallyHidden>{`${label}, ${texts.unreadCount(count)}`}</VisuallyHidden>
    </>
  );
}

/** The Profile tab's icon with its dot while the driver has something to do. */
export function ProfileDot({ children }: { children: ReactNode }) {
  if (!showsProfileDot(useDriverStatus())) return children;
  return (
    <Badge
      variant="dot"
      color="error"
      slotProps={{ badge: { 'data-testid': 'profile-dot' } as object }}
      sx={{ '& .MuiBadge-dot': { width: 9, height: 9, minWidth: 9, borderRadius: '50%' } }}
    >
      {children}
    </Badge>
  );
}
