/*
 * Builds the profile tab's menus from plain data: a caller passes a list of entries, and each
 * becomes a full-width button inside one card. The entry's own callback decides what a tap does,
 * so nothing here knows about routes. A section title can be placed above a card to name the
 * group.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app-colors';

export interface ProfileMenuEntry {
  readonly icon: ReactNode;
  /**
   * Also serves as the React key in ProfileMenu, so titles must be unique within one menu.
   */
  readonly title: string;
  readonly subtitle?: string;
  /** Red icon and title, no chevron. */
  readonly danger?: boolean;
  readonly onClick: () => void;
}

/** A grey upper-case title over a group of menu entries; the first of a screen keeps no room above. */
export function ProfileSectionTitle({ children, first = false }: { children: string; first?: boolean }) {
  return (
    <Typography variant="sectionTitle" component="h2" sx={{ px: 0.5, mt: first ? 0 : 2.5, mb: 1 }}>
      {children}
    </Typography>
  );
}

/** A card of entries separated by thin dividers, none after the last. */
export function ProfileMenu({ entries }: { entries: readonly ProfileMenuEntry[] }) {
  // The divider is drawn before each entry except the first, so three entries get two dividers and
  // a single entry gets none.
  return (
    <Card>
      {entries.map((entry, index) => (
        <Fragment key={entry.title}>
          {index > 0 && <Divider sx={{ ml: 7 }} />}
          <Entry entry={entry} />
        </Fragment>
      ))}
    </Card>
  );
}

function Entry({ entry }: { entry: ProfileMenuEntry }) {
  // This colours the title only. The icon chooses separately, since an ordinary entry has a blue
  // icon beside text in the normal colour.
  const color = entry.danger ? AppColors.dangerRed : AppColors.text;
  // An undefined data-danger makes React leave the attribute out, so it is present on dangerous
  // entries alone.
  return (
    <ButtonBase
      onClick={entry.onClick}
      data-danger={entry.danger ? 'true' : undefined}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, textAlign: 'left' }}
    >
      <Box
        aria-hidden
        sx={{
          display: 'grid',
          placeItems: 'center',
          color: entry.danger ? AppColors.dangerRed : AppColors.brandBlue,
        }}
      >
        {entry.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body1" sx={{ color, fontWeight: 500 }}>
          {entry.title}
        </Typography>
        {entry.subtitle !== undefined && (
          <Typography variant="caption" component="p">
            {entry.subtitle}
          </Typography>
        )}
      </Box>
      {!entry.danger && (
        <ChevronRightRounded
          data-testid="menu-chevron"
          aria-hidden
          sx={{ color: AppColors.hint, flexShrink: 0 }}
        />
      )}
    </ButtonBase>
  );
}
