/*
 * Builds a dialog from an options object and returns the user's answer as a promise. The layer
 * host supplies a `close` function, each button passes its action's value to it, and the layer's
 * `closed` promise carries that value back to the caller. Parts of the dialog whose option is
 * undefined are not drawn at all.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import type { AppStore } from '../state/store';
import { openLayer } from './ui-host';

export interface AlertAction<T> {
  /**
   * Also the React key of the button, so labels must differ within one dialog.
   */
  readonly label: string;
  /**
   * An action whose value is undefined cannot be told apart from a dismissal.
   */
  readonly value: T;
  /**
   * Left out, the button is drawn as 'primary'.
   */
  readonly color?: 'primary' | 'error' | 'inherit';
}

export interface AlertDialogOptions<T> {
  /** Shown above the title, which is then centred under it. */
  readonly icon?: ReactNode;
  readonly title?: string;
  /**
   * A string is wrapped in DialogContentText; any other node goes into DialogContent unchanged.
   */
  readonly content?: ReactNode;
  readonly actions: readonly AlertAction<T>[];
}

/** An alert dialog; resolves with the value of the chosen action, or none when dismissed. */
export function showAlertDialog<T>(store: AppStore, options: AlertDialogOptions<T>): Promise<T | undefined> {
  // The barrier can dismiss this layer, so callers must handle undefined as well as the action
  // values.
  return openLayer<T>(
    store,
    'alert',
    (close) => (
      <>
        {options.icon !== undefined && (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>{options.icon}</Box>
        )}
        {options.title !== undefined && (
          <DialogTitle sx={options.icon === undefined ? undefined : { pt: 2, textAlign: 'center' }}>
            {options.title}
          </DialogTitle>
        )}
        {options.content !== undefined && (
          <DialogContent>
            {typeof options.content === 'string' ? (
              <DialogContentText>{options.content}</DialogContentText>
            ) : (
              options.content
            )}
          </DialogContent>
        )}
        <DialogActions>
          {options.actions.map((action) => (
            <Button key={action.label} color={action.color ?? 'primary'} onClick={() => close(action.value)}>
              {action.label}
            </Button>
          ))}
        </DialogActions>
      </>
    ),
    { barrierDismissible: true },
  ).closed;
}
