import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import { currentTexts } from '../../../core/localization/current-texts';
import type { AppStore } from '../../../core/state/store';
import { showAlertDialog } from '../../../core/widgets/alert-dialog';

/**
 * Says why the app asks for notifications, before the browser's own prompt; true when the driver
 * wants to allow them. Closing it counts as "not now".
 */
export async function showPushExplanation(store: AppStore): Promise<boolean> {
  const texts = currentTexts(store);
  const choice = await showAlertDialog(store, {
    icon: <NotificationsActiveRounded color="primary" sx={{ fontSize: 40 }} />,
    title: texts.pushExplainTitle,
    content: texts.pushExplainBody,
    actions: [
      { label: texts.pushNotNow, value: false, color: 'inherit' },
      { label: texts.pushAllow, value: true },
    ],
  });
  return choice === true;
}
