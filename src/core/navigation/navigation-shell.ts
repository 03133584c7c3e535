import type { ReactNode } from 'react';

export interface GoBranchOptions {
  /** Also clears the branch's own stack back to its first screen. */
  readonly initialLocation?: boolean;
}

/**
 * What the tab shell's frame is given: the branch in front, the way to switch branches, and the body
 * that shows the branches' stacks (only the current one visible; the others keep their screens).
 */
export interface NavigationShell {
  readonly currentIndex: number;
  goBranch(index: number, options?: GoBranchOptions): void;
  readonly body: ReactNode;
}
