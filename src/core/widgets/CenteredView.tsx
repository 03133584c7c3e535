import './centered-view.css';
import type { ReactNode } from 'react';

/**
 * Fills the free height of a scroll area and centres its content: a spinner, an empty or error state.
 * A text in it with the class `zv-centered-view__note` is drawn in the secondary grey.
 */
export function CenteredView({
  children,
  bottomSpace = 0,
}: {
  children: ReactNode;
  /** Room kept free at the bottom, e.g. for a floating button. */
  bottomSpace?: number;
}) {
  return (
    <div className="zv-centered-view" style={bottomSpace === 0 ? undefined : { paddingBottom: bottomSpace }}>
      {children}
    </div>
  );
}
