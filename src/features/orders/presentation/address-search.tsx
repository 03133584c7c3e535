import type { AppStore } from '../../../core/state/store';
import { showDialogLayer } from '../../../core/widgets/ui-host';
import type { AddressPick } from '../data/address-pick';

export interface PickAddressOptions {
  /** The hint of the search field: what the driver is choosing. */
  readonly title: string;
}

const transitionMs = 200;

/** The history entry of an open picker carries this mark beside what the entry below it holds. */
const historyMark = 'addressSearch';

function isPickerEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && historyMark in state;
}

/**
 * Opens the address picker over the whole app; resolves with the pick once the picker has gone, or with
 * nothing when the driver went back. The browser's back goes back too.
 */
export async function pickAddress(
  store: AppStore,
  options: PickAddressOptions,
): Promise<AddressPick | undefined> {
  // Loaded on demand: nothing of the picker is needed before it is first opened.
  const { AddressSearchScreen } = await import('./AddressSearchScreen');
  const below: unknown = window.history.state;
  // An entry of its own, so that the browser's back closes the picker instead of leaving the screen under
  // it. It keeps the state of the entry below, so the app's router reads it as the same screen.
  window.history.pushState(
    { ...(typeof below === 'object' && below !== null ? below : {}), [historyMark]: true },
    '',
    window.location.href,
  );
  const closing = new AbortController();
  let onBrowserBack: () => void = () => {};
  let left = false;
  const leave = (): void => {
    if (left) return;
    left = true;
    window.removeEventListener('popstate', onBrowserBack);
    if (isPickerEntry(window.history.state)) window.history.back();
  };
  const layer = showDialogLayer<AddressPick>(
    store,
    (close) => (
      <AddressSearchScreen
        title={options.title}
        closing={closing.signal}
        onClose={(pick) => {
          leave();
          close(pick);
        }}
      />
    ),
    { barrierColor: 'transparent', transitionMs },
  );
  onBrowserBack = () => {
    left = true;
    window.removeEventListener('popstate', onBrowserBack);
    closing.abort();
    layer.close();
  };
  window.addEventListener('popstate', onBrowserBack);
  return layer.closed;
}
