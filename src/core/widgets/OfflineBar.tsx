import './offline-bar.css';
import '../theme/plain-text.css';
import { useEffect, useSyncExternalStore } from 'react';
import { useAppLocalizations } from '../localization/LocalizationScope';
import { networkStatusAtom } from '../network/network-status';
import { useStore } from '../state/jotai';
import { PlainIcon } from './PlainIcon';
import { SignedInIconPaths } from './plain-icon-paths';
import { offlineBarHeightProperty } from './viewport-height';

// As its sheet draws it.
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
    <div className="zv-offline-bar" role="status" data-testid="offline-bar">
      <PlainIcon path={SignedInIconPaths.cloudOffRounded} className="zv-offline-bar__icon" />
      <span className="zv-caption zv-offline-bar__text">{texts.offlineBanner}</span>
    </div>
  );
}
