/** The page's own height: the viewport less the offline bar while it shows (the bar sets its height). */
export const viewportHeight = 'calc(100dvh - var(--zv-offline-bar, 0px))';

/** The custom property through which the offline bar gives its height to every screen. */
export const offlineBarHeightProperty = '--zv-offline-bar';
