// The code of a signed-in driver's first screen: the tab shell and the search tab, both drawn on static
// sheets. The start fetches it as soon as a stored session is found, beside the app's own code.
export const loadMainShell = () => import('../features/shell/presentation/MainShell');
export const loadSearchScreen = () => import('../features/orders/presentation/SearchScreen');

/** Fetches the code of a signed-in driver's first screen ahead of it. */
export const preloadSignedInScreens = (): void => {
  // A failed fetch is tried again when the screen is shown.
  loadMainShell().catch(() => undefined);
  loadSearchScreen().catch(() => undefined);
};
