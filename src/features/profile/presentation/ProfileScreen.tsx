/*
 * Draws the driver's profile tab from a single profile query. The query result is turned into an
 * async value, and whether that holds a value decides between the first-load view and the full
 * content; retry and pull-to-refresh both refetch the same query. Once loaded, the profile is
 * handed down as a prop to the header, the figures, the missing-data line and the invite sheet.
 * Menu rows push a route on top of this screen, while signing out goes through a question, then
 * the session, then a move to the welcome route.
 */
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonOutline from '@mui/icons-material/PersonOutline';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { type AppLocation, AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { useStore } from '../../../core/state/jotai';
import { toAsyncValue } from '../../../core/state/query';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import { AppColors } from '../../../core/theme/app-colors';
import { Formatters } from '../../../core/utils/formatters';
import { plainDecimal } from '../../../core/utils/number-text';
import { showAlertDialog } from '../../../core/widgets/alert-dialog';
import { CardButton } from '../../../core/widgets/CardButton';
import { FirstLoadView } from '../../../core/widgets/FirstLoadView';
import { PersonPhoto } from '../../../core/widgets/PersonPhoto';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { StaleMark } from '../../../core/widgets/StaleMark';
import { TabScaffold } from '../../../core/widgets/TabScaffold';
import { showBottomSheet } from '../../../core/widgets/ui-host';
import { useAction } from '../../../core/widgets/use-action';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useSessionController } from '../../auth/application/session-controller';
import { driverStatusKey } from '../../auth/data/driver-status-query';
import { useDriverProfile } from '../application/driver-profile-state';
import { DriverProfile } from '../data/driver-profile';
import { InviteSheet } from './InviteSheet';
import { ProfileMenu, ProfileSectionTitle } from './ProfileMenu';
import { ProfileMissingLine } from './ProfileMissingLine';

/**
 * The header sets its placeholder icon to 34 against this 60, so a change here leaves that icon to
 * be adjusted by hand.
 */
const avatarSize = 60;

/** The rating in its shortest exact form, with ".0" for a whole value: 5.0, 4.85. */
function ratingText(rating: number): string {
  // Header and Stats both format the rating through here, so a 4.85 reads the same in the two
  // places.
  return plainDecimal(rating);
}

/** The driver's name, photo and figures, the menus to the profile's screens, invites and sign-out. */
export function ProfileScreen() {
  const texts = useAppLocalizations();
  const store = useStore();
  const session = useSessionController();
  const navigator = useNavigator();
  // One runner serves both the question and the sign-out. The second run starts from inside the
  // first one's onDone, so the runner has to accept a new run at that moment; if it did not,
  // confirming would do nothing.
  const logout = useAction();
  // The raw query is kept beside its async value because refetch is called on it, while the
  // rendering reads the async value.
  const profileQuery = useDriverProfile();
  const profile = toAsyncValue(profileQuery);
  // Returns a handler instead of navigating, so open(...) can be called while rendering and the
  // push happens on the click. The promise of the push is dropped, as nothing here waits for the
  // opened screen to close.
  const open = (location: AppLocation) => () => void navigator.push(location);

  // Fails only when the secure storage refuses to drop the tokens; the screen then stays.
  const signOut = (): void =>
    logout.run(() => session.signOut(), { onDone: () => navigator.go(AppRoutes.welcome()) });
  // Asks before signing out. The dialog's promise yields the value of the pressed action, and that
  // value arrives in onDone as the answer; the session is not touched until then.
  const confirmLogout = (): void =>
    logout.run(
      () =>
        showAlertDialog(store, {
          title: texts.logoutQuestion,
          content: texts.logoutConfirmText,
          actions: [
            { label: texts.cancel, value: false },
            { label: texts.menuLogOut, value: true, color: 'error' },
          ],
        }),
      {
        onDone: (yes) => {
          // The strict comparison lets nothing but the red action through: cancel gives false, and
          // any other result that is not exactly true also leaves the driver signed in.
          if (yes === true) signOut();
        },
      },
    );

  // The choice below turns on hasValue alone, so a held profile stays on screen whatever else the
  // async value reports. That check also comes before each read of profile.value in this tree.
  // StaleMark sits outside the choice and therefore receives the value in both cases.
  return (
    <TabScaffold
      title={texts.profileTitle}
      actions={
        <IconButton
          aria-label={texts.menuPersonalData}
          title={texts.menuPersonalData}
          onClick={open(AppRoutes.profilePersonal())}
          sx={{ color: AppColors.text }}
        >
          <EditOutlined />
        </IconButton>
      }
    >
      <PullToRefresh
        label={texts.profileTitle}
        onRefresh={async () => {
          // The status too: the line under the header names what it still lacks.
          void queryClientOf(store).invalidateQueries({ queryKey: driverStatusKey });
          // Only the profile is awaited, so the refresh lasts as long as this refetch. The status
          // invalidation is started first and left to run beside it; placed after this line it
          // would begin only once the profile had answered.
          await profileQuery.refetch();
        }}
      >
        <StaleMark value={profile} />
        {!profile.hasValue ? (
          <FirstLoadView value={profile} onRetry={() => void profileQuery.refetch()} />
        ) : (
          <Box sx={{ px: 2, pt: 2, pb: 3 }}>
            <Header profile={profile.value} onClick={open(AppRoutes.profilePersonal())} />
            <ProfileMissingLine profile={profile.value} />
            <Stats profile={profile.value} texts={texts} />
            <ProfileSectionTitle>{texts.sectionAccountAndCar}</ProfileSectionTitle>
            <ProfileMenu
              entries={[
                {
                  icon: <PersonOutline />,
                  title: texts.menuPersonalData,
                  onClick: open(AppRoutes.profilePersonal()),
                },
                {
                  // Otherwise no screen leads to the passport photo.
                  icon: <BadgeOutlined />,
                  title: texts.passportTitle,
                  onClick: open(AppRoutes.profilePassport()),
                },
                {
                  icon: <DirectionsCarOutlined />,
                  title: texts.menuVehicleInfo,
                  onClick: open(AppRoutes.profileVehicle()),
                },
                {
                  icon: <CameraAltOutlined />,
                  title: texts.menuVehiclePhotos,
                  onClick: open(AppRoutes.profileVehiclePhotos()),
                },
              ]}
            />
            <ProfileSectionTitle>{texts.sectionApp}</ProfileSectionTitle>
            <ProfileMenu
              entries={[
                {
                  icon: <CardGiftcardOutlined />,
                  title: texts.menuInviteFriends,
                  subtitle: texts.menuInviteFriendsHint,
                  // Passes on the profile of the current render, so the sheet opens with the same
                  // data the screen is showing.
                  onClick: () => showInvite(store, profile.value),
                },
                {
                  icon: <SettingsOutlined />,
                  title: texts.menuSettings,
                  onClick: open(AppRoutes.profileSettings()),
                },
                {
                  icon: <HelpOutlineRounded />,
                  title: texts.menuHelp,
                  onClick: open(AppRoutes.profileHelp()),
                },
              ]}
            />
            <Box sx={{ mt: 2.5 }}>
              <ProfileMenu
                entries={[
                  {
                    icon: <LogoutRounded />,
                    title: texts.menuLogOut,
                    danger: true,
                    onClick: confirmLogout,
                  },
                ]}
              />
            </Box>
          </Box>
        )}
      </PullToRefresh>
    </TabScaffold>
  );
}

/**
 * Being a plain function and not a component, it cannot use hooks and takes the store as an
 * argument.
 */
function showInvite(store: AppStore, profile: DriverProfile): void {
  // The builder closes over the profile it was given, so the sheet's prop stays that object even
  // if a refetch brings a newer one while the sheet is open. The result is dropped because nothing
  // follows the closing.
  void showBottomSheet(store, () => <InviteSheet profile={profile} />, {
    // The page grey, under the sheet's two tinted cards.
    background: AppColors.pageBackground,
  });
}

/**
 * Handed over as a style, where React reads a bare number as pixels, so this is 14px. The gap in
 * the sx props of this file is a multiple of the theme's spacing instead, and the two numbers
 * cannot be compared or swapped. Kept outside the component, the object is the same one on each
 * render.
 */
const headerLook = { gap: 14 } as const;

/**
 * The whole card is one button leading where the caller says, which is the personal data screen,
 * the same target as the pencil in the title bar. The star and the chevron are hidden from screen
 * readers, leaving the name and the rating as its text.
 */
function Header({ profile, onClick }: { profile: DriverProfile; onClick: () => void }) {
  // The text column needs minWidth 0 to become narrower than its longest word; together with
  // overflowWrap a long unbroken name then wraps instead of pushing the chevron out of the card.
  // The chevron itself is kept from shrinking.
  return (
    <CardButton onClick={onClick} data-testid="profile-header" style={headerLook}>
      <PersonPhoto
        size={avatarSize}
        url={profile.avatar}
        iconSize={34}
        placeholderTestId="profile-photo-placeholder"
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="h3" component="p" sx={{ overflowWrap: 'anywhere' }}>
          {DriverProfile.fullName(profile)}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.25 }}>
          <StarRounded aria-hidden sx={{ fontSize: 18, color: AppColors.ratingStar }} />
          <Typography variant="emphasisedBody" component="span" data-testid="header-rating">
            {ratingText(profile.rating)}
          </Typography>
        </Box>
      </Box>
      <ChevronRightRounded aria-hidden sx={{ color: AppColors.hint, flexShrink: 0 }} />
    </CardButton>
  );
}

/**
 * Lays out the figures as columns of equal width with a vertical line between neighbours. The
 * texts come in as a prop from the screen, which has already looked them up.
 */
function Stats({ profile, texts }: { profile: DriverProfile; texts: AppLocalizations }) {
  // The array order is the order on screen. The captions double as React keys, so they must differ
  // from one another in every language. Only the earnings go through digit grouping: 1200
  // completed orders are shown as 1200.
  const figures = [
    { value: String(profile.completedOrders), caption: texts.statCompletedOrders },
    { value: Formatters.groupDigits(profile.totalEarnings), caption: texts.statOrdersTotal },
    { value: ratingText(profile.rating), caption: texts.statRating },
  ];
  // A flex basis of 0 shares the width evenly, however long the values are. The line is drawn
  // before each column but the first, so three figures get two lines, and stretching the row lets
  // them run its full height. A value is kept on one line, while its caption may wrap.
  return (
    <Card data-testid="profile-stats" sx={{ mt: 1.5, py: 1.75, display: 'flex', alignItems: 'stretch' }}>
      {figures.map((figure, index) => (
        <Box key={figure.caption} sx={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
          {index > 0 && <Divider orientation="vertical" flexItem sx={{ borderRightWidth: 1 }} />}
          <Box sx={{ flex: 1, minWidth: 0, px: 1, textAlign: 'center' }}>
            <Typography
              variant="statValue"
              component="p"
              data-testid="stat-value"
              sx={{ whiteSpace: 'nowrap' }}
            >
              {figure.value}
            </Typography>
            <Typography variant="caption" component="p" sx={{ mt: 0.25 }}>
              {figure.caption}
            </Typography>
          </Box>
        </Box>
      ))}
    </Card>
  );
}
