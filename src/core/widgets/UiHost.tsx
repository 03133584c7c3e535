import { Box, Dialog, Fade, Modal, Snackbar, SwipeableDrawer } from '@mui/material';
import { useAtomValue, useStore } from '../state/jotai';
import { AppColors } from '../theme/app-colors';
import { hideSnack, type Layer, LayerTitleContext, uiHostAtom } from './ui-host';

const snackDurationMs = 4000;

/** Mounted once by the root: the snack bar, the sheets, the alerts and the full-screen layers. */
export function UiHost() {
  const store = useStore();
  const { snack, layers } = useAtomValue(uiHostAtom);
  return (
    <>
      {layers.map((layer) => (
        <LayerView key={layer.id} layer={layer} />
      ))}
      <Snackbar
        key={snack?.id}
        open={snack !== null}
        message={snack?.text}
        autoHideDuration={snackDurationMs}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') hideSnack(store);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </>
  );
}

function LayerView({ layer }: { layer: Layer }) {
  const titleId = `layer-${layer.id}-title`;
  const content = <LayerTitleContext value={titleId}>{layer.render(layer.close)}</LayerTitleContext>;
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
      const { barrierColor = 'rgba(0, 0, 0, 0.5)', barrierDismissible = false, transitionMs } = layer.options;
      return (
        <Modal
          open={layer.open}
          onClose={() => {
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
