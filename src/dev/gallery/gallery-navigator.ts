import type { AppNavigator } from '../../core/navigation/navigator';

const noScreens = (): never => {
  throw new Error('The gallery has no screens to move between');
};

/** The gallery page has no router: its layers close by their own buttons. */
export const galleryNavigator: AppNavigator = {
  go: noScreens,
  push: noScreens,
  replace: noScreens,
  pop: noScreens,
  canPop: () => false,
  pushOverlay: () => () => {},
};
