import BlockRounded from '@mui/icons-material/BlockRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { effectiveLanguage, localeControllerProvider } from '../../../core/localization/locale-controller';
import type { AppStore } from '../../../core/state/store';
import { AppColors } from '../../../core/theme/app-colors';
import { showAlertDialog } from '../../../core/widgets/alert-dialog';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { lookupAppLocalizations } from '../../../l10n/lookup';

/** The texts of the language the app shows now, for code that runs outside a screen's render. */
export function currentTexts(store: AppStore): AppLocalizations {
  return lookupAppLocalizations(effectiveLanguage(store.get(localeControllerProvider)));
}

function ConfirmContent({ icon, title, body }: { icon: ReactNode; title: string; body: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', pt: 1 }}>
      {icon}
      <Typography variant="h3" component="h2" sx={{ mt: 1.5 }}>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ mt: 1, color: AppColors.secondaryText }}>
        {body}
      </Typography>
    </Box>
  );
}

async function confirm(store: AppStore, icon: ReactNode, title: string, body: string, action: string) {
  const texts = currentTexts(store);
  const choice = await showAlertDialog(store, {
    content: <ConfirmContent icon={icon} title={title} body={body} />,
    actions: [
      { label: texts.chatCancel, value: false, color: 'inherit' },
      { label: action, value: true, color: 'error' },
    ],
  });
  return choice === true;
}

const iconSx = { fontSize: 40, color: AppColors.dangerRed } as const;

/** Asks whether to block the peer; true only for the red "Block". */
export function confirmBlock(store: AppStore): Promise<boolean> {
  const texts = currentTexts(store);
  return confirm(
    store,
    <BlockRounded sx={iconSx} />,
    texts.chatBlockTitle,
    texts.chatBlockBody,
    texts.chatBlock,
  );
}

/** Asks whether to delete the chat for the driver; true only for the red "Delete chat". */
export function confirmDeleteChat(store: AppStore): Promise<boolean> {
  const texts = currentTexts(store);
  return confirm(
    store,
    <DeleteOutlineRounded sx={iconSx} />,
    texts.chatDeleteTitle,
    texts.chatDeleteBody,
    texts.chatDelete,
  );
}
