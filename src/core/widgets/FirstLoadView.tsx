import '../theme/plain-text.css';
import { useAppLocalizations } from '../localization/LocalizationScope';
import { failureMessage } from '../network/api-exception';
import type { AsyncValue } from '../state/async-value';
import { AppButton, AppButtonVariant } from './AppButton';
import { CenteredView } from './CenteredView';
import { PlainSpinner } from './PlainSpinner';
import { SignedInIconPaths } from './plain-icon-paths';
import { StateIcon } from './StateIcon';

/**
 * Server data that has no value yet: a spinner while the first load runs, its failure with a retry
 * when it fails. Never the empty view, which would say there is nothing.
 */
export function FirstLoadView({
  value,
  onRetry,
  loadingLabel,
  bottomSpace = 0,
}: {
  value: Extract<AsyncValue<unknown>, { hasValue: false }>;
  onRetry: () => void;
  /** The accessible name of the spinner. */
  loadingLabel?: string;
  /** Room kept free at the bottom, e.g. for a floating button. */
  bottomSpace?: number;
}) {
  const texts = useAppLocalizations();
  if (value.kind === 'loading') {
    return (
      <CenteredView bottomSpace={bottomSpace}>
        <PlainSpinner label={loadingLabel} />
      </CenteredView>
    );
  }
  return (
    <CenteredView bottomSpace={bottomSpace}>
      <StateIcon icon={SignedInIconPaths.cloudOffRounded} />
      <p className="zv-body2 zv-centered-view__note">{failureMessage(value.error)}</p>
      <div className="zv-centered-view__action">
        <AppButton
          label={texts.retry}
          variant={AppButtonVariant.secondary}
          loading={value.isLoading}
          onClick={onRetry}
        />
      </div>
    </CenteredView>
  );
}
