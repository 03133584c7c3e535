import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { ClientAvatar } from '../../shared/presentation/ClientAvatar';

export interface ClientTileProps {
  readonly name: string;
  readonly avatarUrl: string | null;
  /** At the end of the row: the call and message buttons, for one. */
  readonly trailing?: ReactNode;
}

/** The customer: photo, name and the word for a client; the tile itself takes no tap. */
export function ClientTile({ name, avatarUrl, trailing }: ClientTileProps) {
  const texts = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <ClientAvatar size={44} url={avatarUrl} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="emphasisedBody" component="p" noWrap>
          {name}
        </Typography>
        <Typography variant="caption" component="p">
          {texts.client}
        </Typography>
      </Box>
      {trailing}
    </Box>
  );
}
