import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/LocalizationScope';
import { useNavigator } from '../navigation/use-navigator';
import { AppColors } from '../theme/app-colors';

/** A pushed screen's app bar: a back button while there is a screen below, the centred title. */
export function BackAppBar({ title, subtitle }: { title: string; subtitle?: string }) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <AppBar position="static">
      <Toolbar sx={{ minHeight: 56, px: 1, justifyContent: 'center', position: 'relative' }}>
        {navigator.canPop() && (
          <IconButton
            aria-label={texts.navigateBack}
            title={texts.navigateBack}
            onClick={() => navigator.pop()}
            sx={{ position: 'absolute', left: 4, color: AppColors.text }}
          >
            <ArrowBack />
          </IconButton>
        )}
        <Box sx={{ mx: 6, minWidth: 0, textAlign: 'center', py: 0.75 }}>
          <Typography variant="h3" component="h1" noWrap>
            {title}
          </Typography>
          {subtitle !== undefined && (
            <Typography variant="caption" component="p" noWrap>
              {subtitle}
            </Typography>
          )}
        </Box>
      </Toolbar>
    </AppBar>
  );
}
