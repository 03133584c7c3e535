import { createContext, type ReactNode, useContext } from 'react';
import { navigatorAtom } from '../navigation/navigator';
import { atom } from '../state/jotai';
import type { AppStore } from '../state/store';

export type LayerKind = 'sheet' | 'alert' | 'dialog';

export interface DialogLayerOptions {
  /** CSS colour of the barrier behind the content. */
  readonly barrierColor?: string;
  /** Whether a tap on the barrier closes the layer. */
  readonly barrierDismissible?: boolean;
  /** Fade duration in ms when the layer opens and closes. */
  readonly transitionMs?: number;
  /** CSS colour of a sheet's own surface, drag handle area included; white unless given. */
  readonly background?: string;
  /**
   * The layer's accessible name when it shows no title; otherwise the title that takes the id of
   * `useLayerTitleId` names it.
   */
  readonly label?: string;
}

export interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly options: DialogLayerOptions;
  /** False while the layer plays its closing transition. */
  readonly open: boolean;
  readonly close: (value?: unknown) => void;
}

/** A button on a snack bar, which closes it when tapped. */
export interface SnackAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackOptions {
  readonly action?: SnackAction;
  /** How long it shows; the usual time unless given. */
  readonly durationMs?: number;
}

export interface Snack extends SnackOptions {
  readonly id: number;
  readonly text: string;
}

export interface UiHostState {
  readonly snack: Snack | null;
  readonly layers: readonly Layer[];
}

export const uiHostAtom = atom<UiHostState>({ snack: null, layers: [] });

const idAtom = atom(0);

function nextId(store: AppStore): number {
  const id = store.get(idAtom) + 1;
  store.set(idAtom, id);
  return id;
}

/** Shows one snack bar; the one showing is hidden first. */
export function showSnack(store: AppStore, text: string, options: SnackOptions = {}): void {
  store.set(uiHostAtom, (state) => ({ ...state, snack: { ...options, id: nextId(store), text } }));
}

/** Hides the snack bar showing, or only the one of `id` when given; says whether one was hidden. */
export function hideSnack(store: AppStore, id?: number): boolean {
  const showing = store.get(uiHostAtom).snack;
  if (showing === null || (id !== undefined && showing.id !== id)) return false;
  store.set(uiHostAtom, (state) => ({ ...state, snack: null }));
  return true;
}

export interface LayerHandle<T> {
  /** Closes the layer (once; later calls do nothing). */
  readonly close: (value?: T) => void;
  /** Resolves when the layer has closed for any reason, with the value it was closed with. */
  readonly closed: Promise<T | undefined>;
  readonly isOpen: () => boolean;
  /** Aborted when the layer starts to close, for any reason (the browser's back among them). */
  readonly closing: AbortSignal;
}

/** How long a closed layer stays mounted for its closing transition. */
const defaultTransitionMs = 225;

export function openLayer<T>(
  store: AppStore,
  kind: LayerKind,
  render: (close: (value?: T) => void) => ReactNode,
  options: DialogLayerOptions = {},
): LayerHandle<T> {
  const id = nextId(store);
  let open = true;
  let resolve: (value: T | undefined) => void = () => {};
  const closed = new Promise<T | undefined>((r) => {
    resolve = r;
  });
  const closing = new AbortController();
  let leaveHistory: () => void = () => {};
  const close = (value?: T): void => {
    if (!open) return;
    open = false;
    closing.abort();
    leaveHistory();
    store.set(uiHostAtom, (state) => ({
      ...state,
      layers: state.layers.map((layer) => (layer.id === id ? { ...layer, open: false } : layer)),
    }));
    const remove = (): void => {
      store.set(uiHostAtom, (state) => ({
        ...state,
        layers: state.layers.filter((layer) => layer.id !== id),
      }));
      resolve(value);
    };
    setTimeout(remove, options.transitionMs ?? defaultTransitionMs);
  };
  const layer: Layer = {
    id,
    kind,
    render: render as (close: (value?: unknown) => void) => ReactNode,
    options,
    open: true,
    close: close as (value?: unknown) => void,
  };
  store.set(uiHostAtom, (state) => ({ ...state, layers: [...state.layers, layer] }));
  // An entry of its own in the browser's history: back closes the layer before it moves a screen.
  leaveHistory = store.get(navigatorAtom).pushOverlay(() => close());
  return { close, closed, isOpen: () => open, closing: closing.signal };
}

export const LayerTitleContext = createContext<string | undefined>(undefined);

/** The id that the title of the sheet or layer it is shown in takes, so that the title names the layer. */
export function useLayerTitleId(): string | undefined {
  return useContext(LayerTitleContext);
}

/** A modal bottom sheet with a drag handle; resolves with the value it was closed with, if any. */
export function showBottomSheet<T>(
  store: AppStore,
  render: (close: (value?: T) => void) => ReactNode,
  options: Pick<DialogLayerOptions, 'background' | 'label'> = {},
): Promise<T | undefined> {
  return openLayer(store, 'sheet', render, options).closed;
}

/** A layer over the whole app, above the navigation stack. */
export function showDialogLayer<T>(
  store: AppStore,
  render: (close: (value?: T) => void) => ReactNode,
  options: DialogLayerOptions = {},
): LayerHandle<T> {
  return openLayer(store, 'dialog', render, options);
}
