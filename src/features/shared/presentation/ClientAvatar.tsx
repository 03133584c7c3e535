import PersonRounded from '@mui/icons-material/PersonRounded';
import Avatar from '@mui/material/Avatar';
import { styled } from '@mui/material/styles';
import { AppColors } from '../../../core/theme/app-colors';

// Module level: avatars repeat down the conversation list; the size goes inline.
const Round = styled(Avatar, { skipSx: true })({
  backgroundColor: AppColors.paleBlue,
  color: AppColors.brandBlue,
});

/** The customer's round photo; a person icon when there is none or it does not load. */
export function ClientAvatar({ size, url }: { size: number; url: string | null }) {
  const photo = url !== null && url !== '' ? url : undefined;
  return (
    <Round src={photo} alt="" style={{ width: size, height: size }}>
      <PersonRounded style={{ fontSize: size * 0.55 }} />
    </Round>
  );
}
