import type { AppStore } from '../state/store';
import { SuccessBurst } from './SuccessBurst';
import { showDialogLayer } from './ui-host';

const holdMs = 1100;
const fadeMs = 200;

/** Shows the burst over the whole app and completes once it has closed by itself, 1.1 s later. */
export async function showSuccessBurst(store: AppStore, text: string): Promise<void> {
  const dialog = showDialogLayer(store, () => <SuccessBurst text={text} />, {
    barrierColor: 'rgba(0, 0, 0, 0.35)',
    barrierDismissible: false,
    transitionMs: fadeMs,
    label: text,
  });
  await new Promise<void>((resolve) => setTimeout(resolve, holdMs));
  // It may have been closed by other means already, and a layer is closed once.
  if (dialog.isOpen()) dialog.close();
  await dialog.closed;
}
