/*
 * Draws the page for an address the route table does not match, inside the usual screen frame. The
 * printed address comes from the location context, which the router view sets per stack entry, so
 * it is the address of this page's own entry. The navigator decides the single button at the
 * bottom: back when a screen lies under this one, the splash screen otherwise.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { createPath, useLocation } from 'react-router';
import { useAppLocalizations } from '../core/localization/LocalizationScope';
import { AppRoutes } from '../core/navigation/app-routes';
import { useNavigator } from '../core/navigation/use-navigator';
import { AppButton, AppButtonVariant } from '../core/widgets/AppButton';
import { CenteredView } from '../core/widgets/CenteredView';
import { SignedInIconPaths } from '../core/widgets/plain-icon-paths';
import { ScreenFrame } from '../core/widgets/ScreenFrame';
import { StateIcon } from '../core/widgets/StateIcon';

/** A location that matches no route: says so and leads back, or to the start when there is no back. */
export function NotFoundScreen() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const location = useLocation();
  // Read at render time. With a screen underneath, the button pops back to it; when this page is
  // the whole stack a pop would uncover nothing, so the other button calls `go`, which replaces
  // the stack with the splash screen.
  const canPop = navigator.canPop();
  return (
    <ScreenFrame
      component="main"
      bottom={
        <Box sx={{ px: 3, pb: 3 }}>
          {canPop ? (
            <AppButton
              label={texts.navigateBack}
              variant={AppButtonVariant.secondary}
              onClick={() => navigator.pop()}
            />
          ) : (
            <AppButton label={texts.notFoundHome} onClick={() => navigator.go(AppRoutes.splash())} />
          )}
        </Box>
      }
    >
      <CenteredView>
        <StateIcon icon={SignedInIconPaths.searchOffRounded} size="page" />
        <Typography variant="h2" component="h1">
          {texts.notFoundTitle}
        </Typography>
        <Typography variant="body2" color="textSecondary">
          {texts.notFoundText}
        </Typography>
        <Typography variant="code" component="code" sx={{ wordBreak: 'break-all', maxWidth: '100%' }}>
          {createPath(location)}
        </Typography>
      </CenteredView>
    </ScreenFrame>
  );
}
