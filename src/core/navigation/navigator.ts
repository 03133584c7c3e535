import { atom } from '../state/jotai';
import type { AppLocation } from './app-routes';

/**
 * How screens and app code move between screens, to locations that `AppRoutes` builds.
 * The app's router implements it; features depend on this interface only.
 */
export interface AppNavigator {
  /** Replaces the whole navigation stack by the stack of the target location. */
  go(location: AppLocation): void;
  /** Puts the target's screen on top; resolves with the value it is popped with (none on back). */
  push<T = unknown>(location: AppLocation): Promise<T | undefined>;
  /** Puts the target's screen in place of the top one, so back does not return to that one. */
  replace(location: AppLocation): void;
  /** Removes the top screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /**
   * Gives a layer over the screens (a sheet, a dialog, the address picker) a browser history entry of its
   * own, so that the browser's back calls `onBack` to close the layer instead of popping a screen. The
   * layer calls the returned function when it closes by itself, which takes the entry back.
   */
  pushOverlay(onBack: () => void): () => void;
}

const unset: AppNavigator = {
  go: () => {
    throw new Error('No navigator is installed');
  },
  push: () => Promise.reject(new Error('No navigator is installed')),
  replace: () => {
    throw new Error('No navigator is installed');
  },
  pop: () => {
    throw new Error('No navigator is installed');
  },
  canPop: () => false,
  // Layers open without a router too (the gallery); they then close by their own means only.
  pushOverlay: () => () => {},
};

/** The app root installs its router here; tests install a fake. */
export const navigatorAtom = atom<AppNavigator>(unset);
