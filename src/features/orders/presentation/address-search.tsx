import type { AppStore } from '../../../core/state/store';
import { showDialogLayer } from '../../../core/widgets/ui-host';
import type { AddressPick } from '../data/address-pick';

export interface PickAddressOptions {
  /** The hint of the search field: what the driver is choosing. */
  readonly title: string;
}

const transitionMs = 200;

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
  const layer = showDialogLayer<AddressPick>(
    store,
    (close) => <AddressSearchScreen title={options.title} closing={layer.closing} onClose={close} />,
    { barrierColor: 'transparent', transitionMs, label: options.title },
  );
  return layer.closed;
}
