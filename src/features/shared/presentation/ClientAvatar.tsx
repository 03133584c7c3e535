import PersonRounded from '@mui/icons-material/PersonRounded';
import { Avatar } from '@mui/material';
import { AppColors } from '../../../core/theme/app-colors';

/** The customer's round photo; a person icon when there is none or it does not load. */
export function ClientAvatar({ size, url }: { size: number; url: string | null }) {
  const photo = url !== null && url !== '' ? url : undefined;
  return (
    <Avatar
      src={photo}
      alt=""
      sx={{ width: size, height: size, bgcolor: AppColors.paleBlue, color: AppColors.brandBlue }}
    >
      <PersonRounded sx={{ fontSize: size * 0.55 }} />
    </Avatar>
  );
}
