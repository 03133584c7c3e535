import type { ComponentType } from 'react';

/** The code of the theme's scope; a view that will soon be shown can fetch it ahead. */
export const loadMuiScope = () => import('./mui-scope');

/**
 * Loads a view drawn with MUI together with the theme's scope and gives the view inside that scope:
 * the theme comes with the code of the views that use it, never with the root.
 */
export async function withMuiScope<P extends object>(
  load: () => Promise<ComponentType<P>>,
): Promise<ComponentType<P>> {
  const [View, { MuiScope }] = await Promise.all([load(), loadMuiScope()]);
  // Made once per view, when its code has come.
  return (props: P) => (
    <MuiScope>
      <View {...props} />
    </MuiScope>
  );
}
