import '../theme/plain-text.css';
import './stale-mark.css';
import { useAppLocalizations } from '../localization/LocalizationScope';
import { ApiException } from '../network/api-exception';
import type { AsyncValue } from '../state/async-value';
import { PlainIcon } from './PlainIcon';
import { SignedInIconPaths } from './plain-icon-paths';

/**
 * A quiet line over content whose last refresh failed: the driver keeps what there is and learns that
 * it may be old. Nothing otherwise.
 */
export function StaleMark({ value }: { value: AsyncValue<unknown> }) {
  const texts = useAppLocalizations();
  if (value.kind !== 'error' || !value.hasValue) return null;
  const offline = value.error instanceof ApiException && value.error.noAnswer;
  return (
    <div role="status" data-testid="stale-mark" className="zv-stale-mark">
      <PlainIcon path={SignedInIconPaths.cloudOffRounded} />
      <span className="zv-caption">{offline ? texts.staleNoConnection : texts.staleNotUpdated}</span>
    </div>
  );
}
