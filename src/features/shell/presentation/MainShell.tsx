import './main-shell.css';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import type { NavigationShell } from '../../../core/navigation/navigation-shell';
import { afterContentView } from '../../../core/widgets/after-content-view';
import { PlainIcon } from '../../../core/widgets/PlainIcon';
import { SignedInIconPaths } from '../../../core/widgets/plain-icon-paths';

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
  /** Path data of the icon, outlined and as drawn while the tab is in front. */
  readonly icon: string;
  readonly selectedIcon: string;
  /** The label as drawn and named, when the tab's mark adds to its name. */
  readonly named?: ReactNode;
  /** Puts the tab's mark (a badge) on either icon. */
  readonly mark?: (icon: ReactNode) => ReactNode;
}

const paths = SignedInIconPaths;

/** The frame of the four tabs: the current tab's stack above the bottom bar. */
export function MainShell({ shell }: { shell: NavigationShell }) {
  const texts = useAppLocalizations();
  const selected = shell.currentIndex;

  const selectTab = (index: number): void => {
    // Tapping the tab in front takes it back to its first screen.
    shell.goBranch(index, { initialLocation: index === selected });
  };

  const tabs: readonly Tab[] = [
    { label: texts.tabSearch, icon: paths.search, selectedIcon: paths.search },
    { label: texts.tabOrders, icon: paths.receiptOutlined, selectedIcon: paths.receipt },
    {
      label: texts.tabMessages,
      icon: paths.chatBubbleOutline,
      selectedIcon: paths.chatBubble,
      named: <UnreadLabel label={texts.tabMessages} />,
      mark: (icon) => <UnreadMark>{icon}</UnreadMark>,
    },
    {
      label: texts.tabProfile,
      icon: paths.personOutline,
      selectedIcon: paths.person,
      mark: (icon) => <ProfileDot>{icon}</ProfileDot>,
    },
  ];

  return (
    <div className="zv-shell">
      <div className="zv-shell__body">{shell.body}</div>
      <nav className="zv-shell__bar" aria-label={texts.tabBarLabel}>
        <div className="zv-shell__tabs">
          {tabs.map(({ label, icon, selectedIcon, named, mark }, index) => {
            const current = index === selected;
            const drawn = <PlainIcon path={current ? selectedIcon : icon} className="zv-shell__icon" />;
            return (
              <button
                key={label}
                type="button"
                className="zv-tap zv-shell__tab"
                aria-current={current ? 'page' : undefined}
                onClick={() => selectTab(index)}
              >
                {mark ? mark(drawn) : drawn}
                <span className="zv-shell__label">{named ?? label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
