import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useSyncExternalStore } from 'react';
import { useAppLocalizations } from '../localization/LocalizationScope';
import { networkStatusAtom } from '../network/network-status';
import { useStore } from '../state/jotai';
import { AppColors } from '../theme/app-colors';
import { offlineBarHeightProperty } from './viewport-height';

const barHeightPx = 24;

/** Whether the app reaches the network now, as the store's network status tells it. */
export function useNetworkOnline(): boolean {
  const status = useStore().get(networkStatusAtom);
  return useSyncExternalStore(
    (onChange) => status.listen(onChange),
    () => status.online,
  );
}

/**
 * A thin bar over every screen while the app is offline: what the screens show is the last known data.
 * The screens below give up its height, so nothing slides under it.
 */
export function OfflineBar() {
  const texts = useAppLocalizations();
  const online = useNetworkOnline();

  useEffect(() => {
    if (online) return;
    const root = document.documentElement.style;
    root.setProperty(offlineBarHeightProperty, `${barHeightPx}px`);
    return () => {
      root.removeProperty(offlineBarHeightProperty);
    };
  }, [online]);

  if (online) return null;
  return (
    <Box
      role="status"
      data-testid="offline-bar"
      sx={{
        height: barHeightPx,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.75,
        px: 2,
        bgcolor: AppColors.text,
        color: AppColors.surface,
        overflow: 'hidden',
      }}
    >
      <CloudOffRounded aria-hidden sx={{ fontSize: 14 }} />
      <Typography variant="caption" component="span" noWrap sx={{ color: 'inherit', lineHeight: 1 }}>
        {texts.offlineBanner}
      </Typography>
    </Box>
  );
}
