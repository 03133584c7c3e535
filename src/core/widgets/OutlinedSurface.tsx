import Box from '@mui/material/Box';
import { styled } from '@mui/material/styles';
import { AppColors } from '../theme/app-colors';
import { AppRadii } from '../theme/app-theme';

/** White, with the hairline border and the corners of a text field. */
export const OutlinedSurface = styled(Box)({
  backgroundColor: AppColors.surface,
  border: `1px solid ${AppColors.border}`,
  borderRadius: `${AppRadii.control}px`,
});
