import BlockRounded from '@mui/icons-material/BlockRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import type SvgIcon from '@mui/material/SvgIcon';
import { currentTexts } from '../../../core/localization/current-texts';
import type { AppStore } from '../../../core/state/store';
import { AppColors } from '../../../core/theme/app-colors';
import { showAlertDialog } from '../../../core/widgets/alert-dialog';
import type { AppLocalizations } from '../../../l10n/app-localizations';

interface ConfirmationTexts {
  readonly title: string;
  readonly body: string;
  /** The red button's label. */
  readonly confirm: string;
}

/** Resolves to true only for the red button; "Cancel" and a dismissal give false. */
async function askToConfirm(
  store: AppStore,
  Icon: typeof SvgIcon,
  words: (texts: AppLocalizations) => ConfirmationTexts,
): Promise<boolean> {
  const texts = currentTexts(store);
  const { title, body, confirm } = words(texts);
  const choice = await showAlertDialog(store, {
    icon: <Icon sx={{ fontSize: 40, color: AppColors.dangerRed }} />,
    title,
    content: body,
    actions: [
      { label: texts.chatCancel, value: false, color: 'inherit' },
      { label: confirm, value: true, color: 'error' },
    ],
  });
  return choice === true;
}

/** Asks whether to block the peer; true only for the red "Block". */
export function confirmBlock(store: AppStore): Promise<boolean> {
  return askToConfirm(store, BlockRounded, (t) => ({
    title: t.chatBlockTitle,
    body: t.chatBlockBody,
    confirm: t.chatBlock,
  }));
}

/** Asks whether to delete the chat for the driver; true only for the red "Delete chat". */
export function confirmDeleteChat(store: AppStore): Promise<boolean> {
  return askToConfirm(store, DeleteOutlineRounded, (t) => ({
    title: t.chatDeleteTitle,
    body: t.chatDeleteBody,
    confirm: t.chatDelete,
  }));
}
