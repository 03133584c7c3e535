import '../theme/plain-text.css';
import { CenteredView } from './CenteredView';
import { StateIcon } from './StateIcon';

/** A grey text in the middle, under a large grey icon (its path data) when one is given. */
export function CenteredMessage({ icon, text }: { icon?: string; text: string }) {
  return (
    <CenteredView>
      {icon !== undefined && <StateIcon icon={icon} />}
      <p className="zv-body1 zv-centered-view__note">{text}</p>
    </CenteredView>
  );
}
