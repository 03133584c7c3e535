import ChatBubble from '@mui/icons-material/ChatBubble';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutline';
import Person from '@mui/icons-material/Person';
import PersonOutline from '@mui/icons-material/PersonOutline';
import Receipt from '@mui/icons-material/Receipt';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import Search from '@mui/icons-material/Search';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';
import { type ReactNode, useEffect } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import type { NavigationShell } from '../../../core/navigation/navigation-shell';
import { useStore } from '../../../core/state/jotai';
import { AppColors } from '../../../core/theme/app-colors';
import { VisuallyHidden } from '../../../core/widgets/VisuallyHidden';
import { viewportHeight } from '../../../core/widgets/viewport-height';
import { useDriverStatus } from '../../auth/application/app-start-state';
import { keepPollingConversations, useUnreadMessages } from '../../messages/application/conversations-state';
import { showsProfileDot, unreadBadgeText } from './shell-marks';

function UnreadBadge({ text, children }: { text: string | null; children: ReactNode }) {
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

function AttentionDot({ shown, children }: { shown: boolean; children: ReactNode }) {
  if (!shown) return children;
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

interface Tab {
  readonly label: string;
  readonly icon: typeof SvgIcon;
  readonly selectedIcon: typeof SvgIcon;
  /** Read after the label, never drawn: what the tab's mark says. */
  readonly spoken?: string;
  /** Puts the tab's mark (a badge) on either icon. */
  readonly mark?: (icon: ReactNode) => ReactNode;
}

/** The frame of the four tabs: the current tab's stack above the bottom bar. */
export function MainShell({ shell }: { shell: NavigationShell }) {
  const texts = useAppLocalizations();
  const store = useStore();
  // The session owns the poll: it goes on while the shell is hidden and ends at sign-out.
  useEffect(() => {
    keepPollingConversations(store);
  }, [store]);
  const unreadCount = useUnreadMessages();
  const unread = unreadBadgeText(unreadCount);
  const dot = showsProfileDot(useDriverStatus());
  const selected = shell.currentIndex;

  const selectTab = (index: number): void => {
    // Tapping the tab in front takes it back to its first screen.
    shell.goBranch(index, { initialLocation: index === selected });
  };

  const tabs: readonly Tab[] = [
    { label: texts.tabSearch, icon: Search, selectedIcon: Search },
    { label: texts.tabOrders, icon: ReceiptOutlined, selectedIcon: Receipt },
    {
      label: texts.tabMessages,
      icon: ChatBubbleOutline,
      selectedIcon: ChatBubble,
      spoken: unread === null ? undefined : texts.unreadCount(unreadCount),
      mark: (icon) => <UnreadBadge text={unread}>{icon}</UnreadBadge>,
    },
    {
      label: texts.tabProfile,
      icon: PersonOutline,
      selectedIcon: Person,
      mark: (icon) => <AttentionDot shown={dot}>{icon}</AttentionDot>,
    },
  ];

  return (
    <Box
      sx={{
        height: viewportHeight,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.pageBackground,
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'auto' }}>{shell.body}</Box>
      <Box
        component="nav"
        aria-label={texts.tabBarLabel}
        sx={{
          flexShrink: 0,
          bgcolor: AppColors.surface,
          borderTop: `1px solid ${AppColors.divider}`,
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        {/* Its change event also fires for the tab in front, which is what resets that tab. */}
        <BottomNavigation value={selected} onChange={(_event, index: number) => selectTab(index)}>
          {tabs.map(({ label, icon, selectedIcon, spoken, mark }, index) => {
            const Icon = index === selected ? selectedIcon : icon;
            return (
              <BottomNavigationAction
                key={label}
                label={
                  spoken === undefined ? (
                    label
                  ) : (
                    // The whole name in one hidden text: a hidden piece after the label would be
                    // read with a space before its comma.
                    <>
                      <span aria-hidden>{label}</span>
                      <VisuallyHidden>{`${label}, ${spoken}`}</VisuallyHidden>
                    </>
                  )
                }
                aria-current={index === selected ? 'page' : undefined}
                value={index}
                icon={mark ? mark(<Icon />) : <Icon />}
              />
            );
          })}
        </BottomNavigation>
      </Box>
    </Box>
  );
}
