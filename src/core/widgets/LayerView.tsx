/*
 * Turns one layer record into a MUI overlay: a bottom drawer, a dialog or a modal that fills the
 * window. The layer's render function receives the layer's own close callback, and what it returns
 * sits in a context carrying a title id made from the layer id. Whether the overlay shows depends
 * on the layer's open flag alone; a dismissal here calls close and keeps no state of its own.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Fade from '@mui/material/Fade';
import Modal from '@mui/material/Modal';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { AppColors } from '../theme/app-colors';
import { type Layer, LayerTitleContext } from './ui-host';

/** One sheet, alert or full-screen layer of the UI host, named by its title or its label. */
export function LayerView({ layer }: { layer: Layer }) {
  const titleId = `layer-${layer.id}-title`;
  const content = <LayerTitleContext value={titleId}>{layer.render(layer.close)}</LayerTitleContext>;
  // A label wins over the title. Without one the surface points at titleId (layer-3-title for id
  // 3), which names it only if an element in the content carries that id. An empty label still
  // counts as a label, since the test is for undefined.
  const name =
    layer.options.label === undefined
      ? { 'aria-labelledby': titleId }
      : { 'aria-label': layer.options.label };
  switch (layer.kind) {
    case 'sheet':
      return (
        <SwipeableDrawer
          anchor="bottom"
          open={layer.open}
          onClose={() => layer.close()}
          onOpen={() => {}}
          disableSwipeToOpen
          // Clear of the home indicator on phones without a button.
          slotProps={{
            paper: {
              ...name,
              sx: {
                pb: 'calc(16px + env(safe-area-inset-bottom))',
                ...(layer.options.background !== undefined && { backgroundColor: layer.options.background }),
              },
            },
          }}
        >
          <Box
            role="presentation"
            sx={{
              width: 40,
              height: 4,
              borderRadius: '2px',
              bgcolor: AppColors.border,
              mx: 'auto',
              mt: 1.25,
              mb: 1,
            }}
          />
          {content}
        </SwipeableDrawer>
      );
    case 'alert':
      return (
        <Dialog open={layer.open} onClose={() => layer.close()}>
          {content}
        </Dialog>
      );
    case 'dialog': {
      // Dismissal is opt-in for this kind, unlike the sheet and the alert. An undefined
      // transitionMs leaves MUI's default durations for both the backdrop and the fade.
      const { barrierColor = 'rgba(0, 0, 0, 0.5)', barrierDismissible = false, transitionMs } = layer.options;
      return (
        <Modal
          open={layer.open}
          onClose={() => {
            // MUI calls this for Escape as well as for a backdrop click, so the one flag governs
            // both.
            if (barrierDismissible) layer.close();
          }}
          slotProps={{
            backdrop: { sx: { backgroundColor: barrierColor }, transitionDuration: transitionMs },
          }}
          closeAfterTransition
        >
          <Fade in={layer.open} timeout={transitionMs}>
            <Box
              role="dialog"
              aria-modal
              {...name}
              sx={{ position: 'fixed', inset: 0, outline: 'none' }}
              onClick={(event) => {
                // This box covers the whole window and so takes the clicks meant for the backdrop.
                // A tap on its empty area has the box itself as target and may close the layer; a
                // tap on a button inside bubbles up with another target and does not.
                if (barrierDismissible && event.target === event.currentTarget) layer.close();
              }}
            >
              {content}
            </Box>
          </Fade>
        </Modal>
      );
    }
  }
}
