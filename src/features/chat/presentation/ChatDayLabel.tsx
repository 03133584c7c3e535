import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppColors } from '../../../core/theme/app-colors';
import { chatDayLabelText } from './chat-item-texts';

/** The heading over the first message of a local day: today, yesterday, or its date. */
export function ChatDayLabel({ date }: { date: Date }) {
  const texts = useAppLocalizations();
  return (
    <Typography
      variant="caption"
      component="p"
      data-testid="chat-day-label"
      sx={{ textAlign: 'center', color: AppColors.secondaryText, fontWeight: 600, py: 1 }}
    >
      {chatDayLabelText(texts, date)}
    </Typography>
  );
}
