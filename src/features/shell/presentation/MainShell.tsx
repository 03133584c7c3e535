import ChatBubble from '@mui/icons-material/ChatBubble';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutline';
import Person from '@mui/icons-material/Person';
import PersonOutline from '@mui/icons-material/PersonOutline';
import Receipt from '@mui/icons-material/Receipt';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import Search from '@mui/icons-material/Search';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import type { NavigationShell } from '../../../core/navigation/navigation-shell';
import { AppColors } from '../../../core/theme/app-colors';
import { afterContentView } from '../../../core/widgets/after-content-view';
import { viewportHeight } from '../../../core/widgets/viewport-height';

// The tabs' marks need data of their own (the conversation list, the status) that the first cards do
// not: their code, and the poll of the list, come after those cards; the bare icons stand in until then.
const marks = () => import('./ShellMarks');
const UnreadMark = afterContentView(
  () => marks().then((m) => m.UnreadMark),
  ({ children }) => children,
);
const UnreadLabel = afterContentView(
  () => marks().then((m) => m.UnreadLabel),
  ({ label }) => label,
);
const ProfileDot = afterContentView(
  () => marks().then((m) => m.ProfileDot),
  ({ children }) => children,
);

interface Tab {
  readonly label: string;
  readonly icon: typeof SvgIcon;
  readonly selectedIcon: typeof SvgIcon;
  /** The label as drawn and named, when the tab's mark adds to its name. */
  readonly named?: ReactNode;
  /** Puts the tab's mark (a badge) on either icon. */
  readonly mark?: (icon: ReactNode) => ReactNode;
}

/** The frame of the four tabs: the current tab's stack above the bottom bar. */
export function MainShell({ shell }: { shell: NavigationShell }) {
  const texts = useAppLocalizations();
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
      named: <UnreadLabel label={texts.tabMessages} />,
      mark: (icon) => <UnreadMark>{icon}</UnreadMark>,
    },
    {
      label: texts.tabProfile,
      icon: PersonOutline,
      selectedIcon: Person,
      mark: (icon) => <ProfileDot>{icon}</ProfileDot>,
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
          {tabs.map(({ label, icon, selectedIcon, named, mark }, index) => {
            const Icon = index === selected ? selectedIcon : icon;
            return (
              <BottomNavigationAction
                key={label}
                label={named ?? label}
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
