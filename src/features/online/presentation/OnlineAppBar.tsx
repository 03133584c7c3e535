/*
 * Draws a static bar with a back button and the caller's title, cut to a single line when it is
 * too long. It keeps no state; leaving the screen is left to the navigator.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { AppColors } from '../../../core/theme/app-colors';

/** The app bar of the screens above the online home: back to it, else to the map, and the title. */
export function OnlineAppBar({ title }: { title: string }) {
  const texts = useAppLocalizations();
  // canPop() is asked at the tap, not at render, so the choice fits the history of that moment.
  // With nothing to pop, go() keeps the button from being a dead end.
  const navigator = useNavigator();
  return (
    <AppBar position="static">
      <Toolbar sx={{ minHeight: 56, px: 1, gap: 0.5 }}>
        <IconButton
          aria-label={texts.navigateBack}
          title={texts.navigateBack}
          onClick={() => (navigator.canPop() ? navigator.pop() : navigator.go(AppRoutes.online()))}
          sx={{ color: AppColors.text }}
        >
          <ArrowBack />
        </IconButton>
        <Typography variant="h3" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
