/*
 * Picks how the profile gate looks for its two kinds: the review kind gets amber and an hourglass,
 * any other kind blue and a car.
 */
import { AppColors, withOpacity } from '../../../core/theme/app-colors';
import { IconCircle } from '../../../core/widgets/IconCircle';
import { ScreenIconPaths } from '../../../core/widgets/screen-icon-paths';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { ProfileGateKind } from '../../registration/application/profile-gate';

export interface ProfileGateLook {
  readonly accent: string;
  readonly title: string;
}

/**
 * The icon below chooses its accent by the same test on its own, so a colour changed here must be
 * changed there too.
 */
export function profileGateLook(kind: ProfileGateKind, texts: AppLocalizations): ProfileGateLook {
  return kind === 'review'
    ? { accent: AppColors.reviewAmber, title: texts.gateReviewTitle }
    : { accent: AppColors.brandBlue, title: texts.gateCompleteTitle };
}

/** The status icon in the accent colour, in a circle tinted with it. */
export function ProfileGateIcon({ kind, size }: { kind: ProfileGateKind; size: number }) {
  const accent = kind === 'review' ? AppColors.reviewAmber : AppColors.brandBlue;
  const Icon =
    kind === 'review' ? ScreenIconPaths.hourglassTopRounded : ScreenIconPaths.directionsCarOutlined;
  // The icon scales with the circle: a size of 50 gives an icon of 26.
  return (
    <IconCircle
      icon={Icon}
      size={size}
      iconSize={size * 0.52}
      color={accent}
      background={withOpacity(accent, 0.14)}
    />
  );
}
