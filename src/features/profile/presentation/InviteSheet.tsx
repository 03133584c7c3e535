/*
 * Renders one card for inviting clients and one for inviting drivers, with both links taken from
 * the profile passed in, so nothing is loaded here. Each card holds its own copy action: a click
 * hands the link to the clipboard helper, and the result decides whether a confirmation goes to
 * the snack bar through the store. The sheet's heading carries the layer's title id, while each
 * card is a labelled group of its own.
 */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { copyText } from '../../../core/platform/clipboard';
import { useStore } from '../../../core/state/jotai';
import { AppColors, darken, withOpacity } from '../../../core/theme/app-colors';
import { AppRadii } from '../../../core/theme/app-theme';
import { OutlinedSurface } from '../../../core/widgets/OutlinedSurface';
import { showSnack, useLayerTitleId } from '../../../core/widgets/ui-host';
import { useAction } from '../../../core/widgets/use-action';
import type { DriverProfile } from '../data/driver-profile';

/** The two referral links of the driver, each with a button that copies it. */
export function InviteSheet({ profile }: { profile: DriverProfile }) {
  const texts = useAppLocalizations();
  // The heading calls useLayerTitleId inside the JSX. It is still a hook, so that element must not
  // become conditional or move into a callback.
  return (
    <Box
      data-testid="invite-sheet"
      sx={{ px: 2, pt: 0.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography id={useLayerTitleId()} variant="h2" component="h2">
        {texts.menuInviteFriends}
      </Typography>
      <ReferralCard
        accent={AppColors.successGreen}
        accentText={AppColors.successGreenText}
        title={texts.referralClientsTitle}
        hint={texts.referralClientsHint}
        link={profile.clientLink}
      />
      <ReferralCard
        accent={AppColors.brandBlue}
        accentText={AppColors.brandBlue}
        title={texts.referralDriversTitle}
        hint={texts.referralDriversHint}
        link={profile.driverLink}
      />
    </Box>
  );
}

/**
 * Draws one link in the given colours. The accent comes in two forms because a colour that works
 * as a faint background may be hard to read as text: the green card passes a separate text shade,
 * the blue one passes the same colour twice.
 */
function ReferralCard({
  accent,
  accentText,
  title,
  hint,
  link,
}: {
  /** The card's tint and border. */
  accent: string;
  /** The accent where it is drawn on the tint: the title, its icon and the copy button. */
  accentText: string;
  title: string;
  hint: string;
  link: string;
}) {
  const texts = useAppLocalizations();
  const store = useStore();
  // Every card has its own action state, so copying one link does not mark the other card as busy.
  const copying = useAction();
  // These ids let the button take its accessible name from itself and from the link's text.
  // aria-labelledby wins over aria-label, but its reference to the button's own id reads that
  // aria-label back in, so both attributes are needed.
  const buttonId = useId();
  const linkId = useId();
  // A browser may refuse the clipboard: the confirmation is shown only for a text that is on it.
  const copy = (): void =>
    copying.run(() => copyText(link), {
      onDone: (copied) => {
        if (copied) showSnack(store, texts.copied);
      },
    });
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{
        p: 2,
        borderRadius: `${AppRadii.card}px`,
        bgcolor: withOpacity(accent, 0.08),
        border: `1px solid ${withOpacity(accent, 0.25)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: accentText }}>
        <PeopleAltOutlined aria-hidden sx={{ fontSize: 22 }} />
        <Typography variant="emphasisedBody" component="h3" sx={{ color: 'inherit' }}>
          {title}
        </Typography>
      </Box>
      <Typography variant="caption" component="p">
        {hint}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <OutlinedSurface
          data-testid="referral-link"
          sx={{ flex: 1, minWidth: 0, height: 44, px: 1.5, display: 'flex', alignItems: 'center' }}
        >
          <Typography id={linkId} variant="body2" noWrap>
            {link}
          </Typography>
        </OutlinedSurface>
        {/* Named with the link it copies: the two buttons of the sheet differ only by their links. */}
        <IconButton
          id={buttonId}
          aria-label={texts.copyLink}
          aria-labelledby={`${buttonId} ${linkId}`}
          title={texts.copyLink}
          onClick={copy}
          sx={{
            width: 44,
            height: 44,
            borderRadius: `${AppRadii.control}px`,
            bgcolor: accentText,
            color: AppColors.surface,
            '&:hover': { bgcolor: darken(accentText, 0.12) },
          }}
        >
          <ContentCopyRounded sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
    </Box>
  );
}
