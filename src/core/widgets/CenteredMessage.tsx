import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { CenteredView } from './CenteredView';
import { StateIcon } from './StateIcon';

/** A grey text in the middle, under a large grey icon when one is given. */
export function CenteredMessage({ icon, text }: { icon?: typeof SvgIcon; text: string }) {
  return (
    <CenteredView>
      {icon !== undefined && <StateIcon icon={icon} />}
      <Typography variant="body1" color="textSecondary">
        {text}
      </Typography>
    </CenteredView>
  );
}
